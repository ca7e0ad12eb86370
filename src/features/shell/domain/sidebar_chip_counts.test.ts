/*
 * Checks the person and asset chip counters against the filters they must agree with, over one set
 * of eight tasks. Each chip's count is compared with a plain filter of the same tasks, then with
 * fixed totals. The tasks mix links, mentions, a saved place, overlaps of these and an unknown
 * contact id.
 */
import { describe, expect, it } from 'vitest';
import { aTask } from '../../tasks/data/testing/repository_world';
import { ContactPersonModel } from '../../people/domain/contact_person_model';
import { TaskAssetRole, TaskPersonRole } from '../../tasks/domain/task_link_roles';
import { withAssetLink, withPersonLink } from '../../tasks/domain/task_system_tags';
import { AssetItemModel } from '../../assets/domain/asset_item_model';
import { doesTaskMatchAssetFilter } from '../../assets/domain/asset_task_filter';
import { doesTaskMatchPersonFilter } from '../../people/domain/person_task_filter';
import { countAssetChipMatches, countPersonChipMatches } from './sidebar_chip_counts';

describe('chip counts', () => {
  it('agree with the person and asset filters task by task, reading each task once', () => {
    const people = [new ContactPersonModel({ id: 'p1', displayName: 'Lan', updatedAtMs: 1 }), new ContactPersonModel({ id: 'p2', displayName: 'Minh Anh', updatedAtMs: 1 })];
    const assets = AssetItemModel.fromJsonList([{ id: 'a1', name: 'Xe' }, { id: 'a2', name: 'Nhà', place_task_id: 'place-task' }]);
    const roots = [
      withPersonLink(aTask(), 'p1', TaskPersonRole.withPerson),
      aTask({ title: 'Gọi @lan chiều nay' }),
      aTask({ title: 'Cà phê', noteMarkdown: 'Hẹn [[Minh Anh]] và @Lan' }),
      withPersonLink(aTask({ title: 'Email @Lan' }), 'p1', TaskPersonRole.waitingFor), // a link and a mention count once
      aTask({ title: 'Lan không được nhắc' }),
      withAssetLink(aTask(), 'a1', TaskAssetRole.maintenance),
      withAssetLink(aTask({ id: 'place-task' }), 'a2', TaskAssetRole.repair), // both ways at once count once
      aTask({ tags: ['__p:unknown:with'] }),
    ];
    // Asks the filter alone, with no check for completed or nested tasks, while the counters skip
    // those. The comparison holds only while `roots` contains nothing but open root tasks.
    const byFilter = (match: (t: (typeof roots)[number]) => boolean) => roots.filter(match).length;
    const persons = countPersonChipMatches(roots, people);
    const owned = countAssetChipMatches(roots, assets);
    for (const p of people) expect(persons.get(p.id), p.displayName).toBe(byFilter((t) => doesTaskMatchPersonFilter(t, p)));
    for (const a of assets) expect(owned.get(a.id), a.name).toBe(byFilter((t) => doesTaskMatchAssetFilter(t, a)));
    // Fixed totals catch a mistake that filter and counter share. Lan has 4: one link, two
    // mentions and the task with both; Minh Anh has 1, from the `[[Minh Anh]]` note.
    expect([persons.get('p1'), persons.get('p2'), owned.get('a1'), owned.get('a2')]).toEqual([4, 1, 1, 1]);
  });
});
