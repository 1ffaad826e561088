// Reading the native projects' XML (Android manifests and resources, iOS property lists) for the checks.
import { readFileSync } from 'node:fs';
import { JSDOM } from 'jsdom';

export function readXml(path) {
  return new JSDOM(readFileSync(path, 'utf8'), { contentType: 'text/xml' }).window.document;
}

/** A property list as plain values: dict as object, array, string, number, boolean. */
export function readPlist(path) {
  return plistValue(readXml(path).documentElement.firstElementChild);
}

function plistValue(element) {
  const children = [...element.children];
  switch (element.tagName) {
    case 'dict':
      return Object.fromEntries(
        children.flatMap((key, i) =>
          key.tagName === 'key' ? [[key.textContent, plistValue(children[i + 1])]] : [],
        ),
      );
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(element.textContent);
    default:
      return element.textContent;
  }
}
