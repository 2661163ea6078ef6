// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstScreenChunks, ionicModules, pageScripts } from './first_screens';

// A built page cut down to the tags that load something.
const PAGE = `<!doctype html>
<html><head>
  <link rel="stylesheet" crossorigin href="/assets/start_app-a.css">
  <script type="module" crossorigin src="/assets/index-e.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/start_app-s.js">
  <link rel="preconnect" href="http://127.0.0.1:59991" crossorigin>
</head><body><div id="root"></div></body></html>`;

/**
 * The start chunk and the shared chunk import each other, so a walk that did not remember visited
 * files would never end. The runtime chunk is reached from both the entry and the start chunk,
 * which tests that it is listed once.
 */
const MANIFEST = {
  'index.html': { file: 'assets/index-e.js', imports: ['_runtime-r.js'] },
  '_runtime-r.js': { file: 'assets/runtime-r.js' },
  'src/start_app.tsx': { file: 'assets/start_app-s.js', imports: ['_shared-h.js', '_runtime-r.js'] },
  '_shared-h.js': { file: 'assets/shared-h.js', imports: ['src/start_app.tsx'] },
  // Loaded by a dynamic import from the first screens: after them.
  'src/frame/ionic_frame.tsx': { file: 'assets/ionic_frame-f.js', imports: ['_ionic-i.js'] },
  '_ionic-i.js': { file: 'assets/ionic-i.js' },
};

describe('the chunks before the first screen', () => {
  it('are the entry and the preloaded scripts of the page, not its style sheets or hosts', () => {
    expect(pageScripts(PAGE)).toEqual(['assets/index-e.js', 'assets/start_app-s.js']);
  });

  it('include what those import statically, each once, and leave dynamic imports out', () => {
    // Sorted because the walk goes depth first: it finds index, runtime, start_app, then shared.
    // The test fixes which chunks are found, not their order.
    expect(firstScreenChunks(PAGE, MANIFEST).sort()).toEqual([
      'assets/index-e.js',
      'assets/runtime-r.js',
      'assets/shared-h.js',
      'assets/start_app-s.js',
    ]);
  });
});

describe('Ionic modules in a chunk', () => {
  // Paths come with either slash, since module ids may be Windows paths. The last row has `ionic`
  // in its file name but lies outside `node_modules`, so matching on the word alone would fail it.
  it.each([
    ['/app/node_modules/@ionic/react/dist/index.js', true],
    ['/app/node_modules/@ionic/core/components/p-CthoZqG1.js', true],
    ['/app/node_modules/@stencil/core/internal/client/index.js', true],
    ['/app/node_modules/ionicons/components/ion-icon.js', true],
    ['C:\\app\\node_modules\\@ionic\\core\\components\\ion-icon.js', true],
    // The icon data the plain kit draws is plain strings.
    ['/app/node_modules/ionicons/icons/index.mjs', false],
    ['/app/node_modules/react-dom/cjs/react-dom-client.production.js', false],
    ['/app/src/widgets/icon_widget.tsx', false],
    ['/app/src/frame/ionic_frame.tsx', false],
  ])('%s is Ionic: %s', (id, ionic) => {
    // With a single id, the filter returns either that id unchanged or an empty list.
    expect(ionicModules([id])).toEqual(ionic ? [id] : []);
  });
});
