/*
 * Feeds random JSON documents through `readItemDocument` with the filter and the template reader,
 * and checks what becomes an item, what is kept aside as text and when the whole text counts as
 * unreadable. The same three properties run for both readers. Expected results are worked out from
 * the reader alone, so the tests hold without listing which fields a model insists on.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CustomSmartFilterModel, TaskTemplateModel } from '../domain/task_models';
import { readItemDocument } from '../../../core/database/module_item_store';

type Reader = (json: Record<string, unknown>) => { toJson(): object };
const readers: Record<string, Reader> = {
  filters: (json) => CustomSmartFilterModel.fromJson(json),
  templates: (json) => TaskTemplateModel.fromJson(json),
};

/** Elements shaped like stored items, with any JSON value in any key. */
const element = fc.dictionary(
  fc.constantFrom('id', 'name', 'title', 'tag', 'list_id', 'priority', 'min_priority_level', 'default_time', 'subtasks', 'tags', 'updated_at_ms', 'deleted_at_ms', 'only_with_images', 'is_built_in'),
  fc.jsonValue(),
);

describe.each(Object.entries(readers))('reading a stored %s document', (_, read) => {
  it('never throws, and keeps exactly the elements its reader accepts, in order', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(element, fc.jsonValue())), (elements) => {
        // The expected split: arrays, null and plain values are ruled out before the reader is
        // called, and after that only a throw counts as a refusal. Items are told apart by
        // reference, so two equal-looking elements stay two.
        const readable = elements.filter((e) => {
          if (typeof e !== 'object' || e === null || Array.isArray(e)) return false;
          try {
            read(e);
            return true;
          } catch {
            return false;
          }
        });
        const doc = readItemDocument(JSON.stringify(elements), read);
        expect(doc.unreadable).toBe(false);
        expect(doc.items.length).toBe(readable.length);
        // The rest is kept aside, each as the text it had in the document.
        expect(doc.kept.map((k) => k.text)).toEqual(elements.filter((e) => !readable.includes(e)).map((e) => JSON.stringify(e)));
      }),
    );
  });

  it('reads any text that is not a JSON array as unreadable, and no text as empty', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        let isArray = false;
        try {
          isArray = Array.isArray(JSON.parse(text));
        } catch {
          // not JSON
        }
        const doc = readItemDocument(text, read);
        // Parsing alone is not enough: `5` and `{}` are valid JSON yet unreadable here, while a
        // single space, unlike the empty string, is unreadable too.
        expect(doc.unreadable).toBe(text !== '' && !isArray);
      }),
    );
    expect(readItemDocument(null, read)).toEqual({ items: [], kept: [], unreadable: false });
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(fc.array(element), (elements) => {
        // Starts from items already read, not from the raw elements, so a reader may normalise odd
        // input once; what it then writes must come back unchanged.
        const first = readItemDocument(JSON.stringify(elements), read).items;
        const again = readItemDocument(JSON.stringify(first.map((i) => i.toJson())), read).items;
        expect(again.map((i) => i.toJson())).toEqual(first.map((i) => i.toJson()));
      }),
    );
  });
});
