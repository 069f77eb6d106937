/*
 * Runs the import scanner and the folder rules on source text held in strings. Paths here are only
 * resolved as text, so the named files need not exist. The first test fixes what the scanner
 * extracts; the table then feeds a path and a snippet through the whole check and counts the
 * problems.
 */
import { describe, expect, it } from 'vitest';
import { importsOf, violations } from './boundaries.mjs';

describe('process boundaries', () => {
  it('finds every import form', () => {
    const src = `import a from './a';\nimport type { B } from "../b";\nexport { c } from './c';\nimport './d.css';\nconst e = require('e');\nconst f = await import('./f');`;
    // Specifiers come out in source order because one expression scans the text once. A type-only
    // import counts like any other.
    expect(importsOf(src)).toEqual(['./a', '../b', './c', './d.css', 'e', './f']);
  });

  it.each([
    ['src/renderer/src/App.tsx', "import { x } from '../../main/session';", 1],
    ['src/renderer/src/App.tsx', "import { REQUESTS } from '../../shared/ipc';", 0],
    ['src/renderer/src/App.tsx', "import { ipcRenderer } from 'electron';", 1],
    ['src/renderer/src/components/TitleBar.tsx', "import icon from '../../../../build/icon.png';", 0],
    ['src/renderer/src/components/TitleBar.tsx', "import { x } from '../../../../build/x';", 1],
    ['src/main/index.ts', "import icon from '../../build/icon.png';", 1],
    ['src/renderer/src/lib/a.ts', "import fs from 'node:fs';", 1],
    ['src/main/index.ts', "import { App } from '../renderer/src/App';", 1],
    ['src/main/index.ts', "import { app } from 'electron';\nimport path from 'node:path';", 0],
    ['src/shared/ipc.ts', "import { x } from '../main/x';", 1],
    ['src/bridge/index.ts', "import { EVENTS } from '../shared/ipc';", 0],
    ['service/src/a.ts', "import type { User } from '../../src/shared/types';", 0],
    ['service/src/a.ts', "import { request } from '../../src/main/api-client';", 1],
    ['chromium-shell/src/a.ts', "import { x } from '../../src/main/ipc';", 1],
    ['integration/a.test.tsx', "import { ChatProvider } from '../src/renderer/src/state/ChatContext';\nimport { createService } from '../service/src/server';", 0],
    ['integration/a.ts', "import { x } from '../chromium-shell/src/x';", 1],
  ])('%s: %s → %i', (file, source, count) => {
    // From src/renderer/src/App.tsx, '../../main/session' resolves to src/main/session, outside
    // the renderer's folders, giving 1. build/icon.png gives 0 through the image exception, which
    // build/x lacks.
    expect(violations(file, source)).toHaveLength(count);
  });
});
