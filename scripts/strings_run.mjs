// Runs scripts/strings.ts without a TypeScript runner: .ts files are compiled in-process.
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const ts = require('typescript');

// Must be registered before the require below. Each file is transpiled on its own, without type
// checking, and the hook also serves the .ts modules that strings.ts imports.
require.extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
  });
  module._compile(outputText, filename);
};

// Setting exitCode lets pending output finish, unlike process.exit.
process.exitCode = require('./strings.ts').main(process.argv.slice(2));
