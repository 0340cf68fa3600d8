// The layering check: dependency-cruiser with the rules of .dependency-cruiser.cjs over the repository.
// It goes through the library, because the command line refuses Node 20, which the app still supports.
//   node scripts/layering.mjs [--output-type err|mermaid|dot|json|...] [--collapse 1]
//     [--include-only RE] [--exclude RE] [--base-dir DIR]
// With the default output each violation is printed with its rule and the two files, and the exit code is 1.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { cruise } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const repo = resolve(fileURLToPath(import.meta.url), '../..');
const { values } = parseArgs({
  options: {
    'output-type': { type: 'string', default: 'err' },
    // For drawing: a folder depth (1: one node per folder) or a pattern, and what to leave in or out.
    collapse: { type: 'string' },
    'include-only': { type: 'string' },
    exclude: { type: 'string' },
    // Another tree laid out like this one (the check's own test cruises a scratch folder).
    'base-dir': { type: 'string', default: repo },
  },
});

const options = await extractDepcruiseOptions(resolve(repo, '.dependency-cruiser.cjs'));
const { collapse, exclude } = values;
const drawing = {
  ...(collapse ? { collapse: /^\d+$/.test(collapse) ? Number(collapse) : collapse } : {}),
  ...(values['include-only'] ? { includeOnly: values['include-only'] } : {}),
  ...(exclude ? { exclude: { path: `${options.exclude.path}|${exclude}` } } : {}),
};
const result = await cruise(
  ['.'],
  { ...options, ...drawing, baseDir: resolve(values['base-dir']), outputType: values['output-type'] },
  {},
  { tsConfig: extractTSConfig(resolve(repo, 'tsconfig.json')) },
);
process.stdout.write(result.output);
process.exit(result.exitCode > 0 ? 1 : 0);
