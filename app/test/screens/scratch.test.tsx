/*
 * Renders Home for a guest and prints which host elements carry a status bar style, then every
 * host element type in the tree; it asserts nothing beyond the text 'Guest' appearing.
 */
import { act, screen } from '@testing-library/react-native';
import { renderApp } from '../support/renderApp';

it('dumps', async () => {
  const { UNSAFE_root } = renderApp('Home');
  await act(async () => undefined);
  await screen.findByText('Guest');
  const hosts = UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.statusBarStyle !== undefined);
  console.log(hosts.map((h) => [h.type, h.props.statusBarStyle, Object.keys(h.props).join(',')]));
  const all = new Set<string>();
  UNSAFE_root.findAll((n) => { if (typeof n.type === 'string') all.add(n.type); return false; });
  console.log([...all].join(' '));
});
