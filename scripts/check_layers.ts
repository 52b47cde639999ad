// Fails when an import crosses the layers of src/ the wrong way, two folders import each other, files
// import each other in a loop, or the stand-in backend imports client code. Layers: docs/ARCHITECTURE.md.
import { importEdges, listSourceFiles } from './layers/import_graph';
import { checkLayers } from './layers/layer_rules';

const root = process.cwd();
const files = [...listSourceFiles(root, 'src'), ...listSourceFiles(root, 'dev_backend')];
const findings = checkLayers(files, importEdges(root, files));
for (const finding of findings) console.error(`${finding.rule}: ${finding.text}`);
if (findings.length > 0) {
  console.error(
    `\n${findings.length} import rule(s) broken; docs/ARCHITECTURE.md gives the layers and their rules.`,
  );
  process.exit(1);
}
console.log(`import rules hold over ${files.length} files`);
