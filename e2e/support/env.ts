import path from 'path';

export const REPO = path.resolve(__dirname, '..', '..');
export const PORT = Number(process.env.E2E_PORT ?? 18080);
/** The origin the web export was built to talk to (see the root test:e2e script). */
export const ORIGIN = `http://127.0.0.1:${PORT}`;
// E2E_WEB_DIR lets two runs at once (on two ports) each serve their own export.
export const WEB_DIR = process.env.E2E_WEB_DIR ?? path.join(REPO, 'app', 'dist-e2e');
