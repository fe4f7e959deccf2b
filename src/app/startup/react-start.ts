/**
 * React's module set-up on its own. The built index.html runs this file as a module script of its own ahead of
 * the entry (vite.config.ts): its graph is React's file alone, so React sets itself up as soon as that file is
 * compiled, while the app's files are still compiling, instead of after the last of them. main.tsx imports it
 * first too, which is all it is in the dev server.
 */
import 'react-dom/client';
