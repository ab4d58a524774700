import path from 'path';

export const REPO = path.resolve(__dirname, '..', '..');
export const PORT = Number(process.env.E2E_PORT ?? 18080);
/** Where the journeys open the app; the export, built without a backend URL, talks to the origin it came from. */
export const ORIGIN = `http://127.0.0.1:${PORT}`;
/** Where the development server's journey serves the app: two ports above the backend's. */
export const DEV_SERVER_PORT = PORT + 2;
export const DEV_SERVER_ORIGIN = `http://localhost:${DEV_SERVER_PORT}`;
// E2E_WEB_DIR lets two runs at once (on two ports) each serve their own export.
export const WEB_DIR = process.env.E2E_WEB_DIR ?? path.join(REPO, 'app', 'dist-e2e');
