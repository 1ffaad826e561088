import type { EventSite } from '../event-site/src/server';

/**
 * Grows every day of the split site to `itemsPerDay` programme items, copies of the seeded ones under
 * new titles ("<title> (k)"), for the benchmarks and tests of long days.
 */
export function growProgrammeDays(site: EventSite, itemsPerDay: number): void {
  const store = site.sites.split.store;
  for (const day of store.listByType('dan')) {
    const ids = [...((day.meta['dani'] as number[] | undefined) ?? [])];
    const models = ids.map((id) => store.getPost(id)!);
    for (let k = ids.length; k < itemsPerDay; k++) {
      const model = models[k % models.length];
      const copy = store.insertPost({
        type: 'program',
        title: `${model.title} (${k + 1})`,
        content: model.content,
        meta: model.meta,
      });
      ids.push(copy.id);
    }
    store.updateMeta(day.id, { ...day.meta, dani: ids });
  }
}
