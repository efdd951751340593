/**
 * The style block of the web player's wrapper page, a document the app writes itself and loads as a
 * data address. Such a document runs under the app's own Content-Security-Policy, which allows no
 * inline style but this exact text (by its hash): change it here and the policy follows.
 */
export const WEB_PLAYER_PAGE_STYLE = `
body { margin: 0; padding: 0; background-color: black; }
.iframe-stream { position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; border: none; }
`;
