// jeep-sqlite loads sql.js's wasm from public/assets; it must be exactly the version it was built for.
import { copyFileSync, mkdirSync } from 'node:fs';
mkdirSync('public/assets', { recursive: true });
copyFileSync('node_modules/sql.js/dist/sql-wasm.wasm', 'public/assets/sql-wasm.wasm');
