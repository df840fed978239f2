// Browser tests load the browser build's SQLite wasm from public/assets, as the app does: copy it
// first, so the tests run on a fresh clone without an earlier build.
export default async function setup() {
  await import('./copy-wasm.mjs');
}
