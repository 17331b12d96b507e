// The app's import direction: routes (app/) → features/ → shared/ → core/, never back up, and one
// feature never imports another. Checked on the resolved path, so relative imports count too.
import { dirname, resolve, sep } from 'node:path';

const appSource = `${sep}app${sep}src${sep}`;
const layers = ['core', 'shared', 'features', 'app'];

/** The layer and (for features) the feature a file belongs to; undefined outside app/src. */
function placeOf(file) {
  const at = file.lastIndexOf(appSource);
  if (at === -1) return undefined;
  const [layer, feature] = file.slice(at + appSource.length).split(sep);
  if (!layers.includes(layer)) return undefined;
  return {
    layer,
    feature: layer === 'features' ? feature : undefined,
    root: file.slice(0, at + appSource.length),
  };
}

function resolveImport(source, file, root) {
  if (source.startsWith('@/')) return resolve(root, source.slice(2));
  if (source.startsWith('.')) return resolve(dirname(file), source);
  return undefined;
}

function violation(from, to) {
  if (layers.indexOf(to.layer) > layers.indexOf(from.layer)) {
    return `${from.layer}/ sits below ${to.layer}/ and never imports from it.`;
  }
  if (from.layer === 'features' && to.layer === 'features' && from.feature !== to.feature) {
    return `One feature never imports another (${from.feature} → ${to.feature}): move what both use to shared/.`;
  }
  return undefined;
}

export const importDirection = {
  meta: { type: 'problem', schema: [], docs: { description: 'Keeps the layers of app/src in their order.' } },
  create(context) {
    const file = context.filename;
    const from = placeOf(file);
    if (!from) return {};
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string') return;
      const target = resolveImport(source, file, from.root);
      const to = target === undefined ? undefined : placeOf(`${target}${sep}`);
      const message = to && violation(from, to);
      if (message) context.report({ node: node.source, message });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
