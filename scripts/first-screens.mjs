// The screens a driver starts from, as the app's route table marks them (its first-screen entry
// in a route's data), read from the table's source: for each one, in the table's order, the
// sources the router loads on its way there and the overlays it opens at once.
import { readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import ts from 'typescript';

/** The app's route table: the file, and the name it exports the table under. */
export const ROUTE_TABLE = { file: 'src/app/app.routes.ts', name: 'routes' };
/** The name of the route data entry that marks a first screen. */
const MARK = 'FIRST_SCREEN';

/**
 * The first screens of the route table in `root`, each as `{ sources, overlays }` with the
 * sources in the order the router loads them. Stops where the table is written in a way this
 * reading does not follow, rather than regroup the build by half of it.
 */
export function readFirstScreens(root, table = ROUTE_TABLE) {
  const parsed = new Map();
  const tableOf = (file, name) => {
    if (!parsed.has(file)) {
      const text = readFileSync(join(root, file), 'utf8');
      parsed.set(file, ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true));
    }
    const found = exportedArray(parsed.get(file), name);
    if (!found) throw new Error(`${file} exports no route table "${name}" written as a list`);
    return found;
  };
  const screens = [];
  const seen = new Set();
  const walk = (file, list, onTheWay) => {
    for (const route of list.elements) {
      if (!ts.isObjectLiteralExpression(route)) continue;
      const own = [...onTheWay];
      const component = importedBy(property(route, 'loadComponent'), file);
      if (component) own.push(component.file);
      const mark = firstScreenEntry(property(route, 'data'));
      if (mark && !seen.has(route)) {
        seen.add(route);
        screens.push({ sources: own, overlays: overlaysOf(mark, file) });
      }
      const children = property(route, 'children');
      if (children && ts.isArrayLiteralExpression(unwrap(children))) {
        walk(file, unwrap(children), own);
      }
      const lazy = importedBy(property(route, 'loadChildren'), file);
      if (lazy) walk(lazy.file, tableOf(lazy.file, lazy.name), [...own, lazy.file]);
    }
  };
  walk(table.file, tableOf(table.file, table.name), []);
  if (screens.length === 0) throw new Error(`${table.file} marks no route as a first screen`);
  return screens;
}

/** An expression without the casts and brackets around it. */
function unwrap(node) {
  let inner = node;
  while (
    ts.isParenthesizedExpression(inner) ||
    ts.isAsExpression(inner) ||
    ts.isSatisfiesExpression(inner)
  ) {
    inner = inner.expression;
  }
  return inner;
}

function exportedArray(source, name) {
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (declaration.name.getText() !== name || !declaration.initializer) continue;
      const list = unwrap(declaration.initializer);
      if (ts.isArrayLiteralExpression(list)) return list;
    }
  }
  return null;
}

function property(object, name) {
  const found = object.properties.find(
    (p) => ts.isPropertyAssignment(p) && !ts.isComputedPropertyName(p.name) && p.name.text === name,
  );
  return found?.initializer;
}

/** The data entry `[FIRST_SCREEN]: {…}` of a route's data, where it has one. */
function firstScreenEntry(data) {
  const object = data && unwrap(data);
  if (!object || !ts.isObjectLiteralExpression(object)) return null;
  const entry = object.properties.find(
    (p) =>
      ts.isPropertyAssignment(p) &&
      ts.isComputedPropertyName(p.name) &&
      p.name.expression.getText() === MARK,
  );
  const value = entry && unwrap(entry.initializer);
  return value && ts.isObjectLiteralExpression(value) ? value : null;
}

function overlaysOf(entry, file) {
  const list = property(entry, 'overlays');
  if (!list) return [];
  const items = unwrap(list);
  if (!ts.isArrayLiteralExpression(items) || !items.elements.every(ts.isStringLiteral)) {
    throw new Error(`${file}: a first screen's overlays are not a list of names`);
  }
  return items.elements.map((item) => item.text);
}

/**
 * The file that a loader `() => import('./x').then((m) => m.name)` fetches, from the route
 * table's folder, and the name it takes from it.
 */
function importedBy(loader, file) {
  if (!loader) return null;
  let call = null;
  let name = null;
  const visit = (node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      call = node;
    }
    if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.name)) name = node.name.text;
    ts.forEachChild(node, visit);
  };
  visit(loader);
  const specifier = call?.arguments[0];
  if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) {
    throw new Error(`${file}: a route loads "${loader.getText()}", which names no file here`);
  }
  const target = posix.join(dirname(file).split('\\').join('/'), `${specifier.text}.ts`);
  return { file: target, name };
}
