// The browser build's SQLite (sql.js) loads its wasm from public/assets; it must be the one of the installed sql.js.
import { copyFileSync, mkdirSync } from 'node:fs';
mkdirSync('public/assets', { recursive: true });
copyFileSync('node_modules/sql.js/dist/sql-wasm.wasm', 'public/assets/sql-wasm.wasm');
