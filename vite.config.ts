import { defineConfig, type Plugin } from 'vite';
import { SHELL_CSS, SHELL_HTML } from './src/game/shell.ts';

/** Lays the page's fixed markup into index.html, so the loading screen shows before any script runs. */
function shell(): Plugin {
  return {
    name: 'tarnwick-shell',
    transformIndexHtml: (html) =>
      html.replace('<!--tarnwick-shell-css-->', `<style>${SHELL_CSS}</style>`).replace('<!--tarnwick-shell-->', SHELL_HTML),
  };
}

export default defineConfig({
  plugins: [shell()],
  build: { target: 'es2022', chunkSizeWarningLimit: 4096 },
  server: { host: '127.0.0.1' },
});
