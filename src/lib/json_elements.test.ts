import { describe, expect, it } from 'vitest';
import { jsonElements } from './json_elements';

describe('jsonElements', () => {
  it.each([
    ['an empty list', ' [ ] '],
    ['records with nested lists and objects', '[{"id":1,"tags":[1,[2,{"a":[]}]],"o":{"b":{}}},{"id":2}]'],
    ['strings holding brackets, commas and quotes', String.raw`[{"s":"],[{}\"x"},"a,b","\\","\\\"]"]`],
    ['plain values and white space', '\n[ 1 ,\t"two" , null,true , -3.5e2 ]\r\n'],
    ['text that is not ASCII', '[{"name":"Café – Zoë 🌊"}]'],
  ])('splits %s into texts that parse as the whole does', (_, text) => {
    const elements = jsonElements(text);
    expect(elements?.map((e) => JSON.parse(e) as unknown)).toEqual(JSON.parse(text));
  });

  it.each([
    ['an object', '{"id":1}'],
    ['an empty place between commas', '[1,,2]'],
    ['a comma at the end', '[1,]'],
    ['text after the list', '[1] x'],
    ['a list never closed', '[{"id":1}'],
    ['a string never closed', '["a]'],
    ['a brace closed too often', '[1}]'],
    ['nothing', ''],
  ])('gives null for %s, which the whole parse then judges', (_, text) => {
    expect(jsonElements(text)).toBeNull();
  });
});
