/*
 * Lets the organiser write a notice with a live preview, publish it, and see how many devices have
 * read each one. Typing redraws the preview through the same sanitising function that renders the
 * titles in the list. A successful publish empties the form, redraws the preview and reloads the
 * list; a failed one leaves the typed text in place to be sent again.
 */
import type { NoticeReads } from '../../../src/console/reads';
import { busy, dateTime, fill, h } from '../dom';
import { setSiteHtml } from '../safe-html';
import { type View, type ViewContext, refresher, statusLine, table } from '../view';

/** Writing and publishing notices (pushed to every device), and how many devices have read each. */
export function noticesView({ api }: ViewContext): View {
  const status = statusLine();
  // Separate from the form's line because each reload clears its own status line: sharing one
  // would wipe the message of a successful publish as the list reloads after it.
  const listStatus = statusLine();
  const title = h('input', { id: 'naslov', name: 'title', required: true, maxlength: 1000 });
  const text = h('textarea', { id: 'tekst', name: 'content', rows: 6 });
  const previewTitle = h('div', { class: 'preview-title' });
  const previewText = h('div', { class: 'preview-text' });
  const publish = h('button', { type: 'submit' }, 'Objavi i pošalji');
  const list = h('div', { class: 'notice-list' });
  const refresh = h('button', { type: 'button', class: 'secondary' }, 'Osvježi');

  // The preview shows what the phone keeps of the HTML: the same sanitiser as the app's.
  const showPreview = () => {
    setSiteHtml(previewTitle, title.value);
    setSiteHtml(previewText, text.value);
  };
  title.addEventListener('input', showPreview);
  text.addEventListener('input', showPreview);

  const load = async () => {
    const reads = await api.get<NoticeReads>('organiser/notices');
    const rows = reads.notices.map((notice) => {
      // Titles come as HTML, while table cells given as strings are shown as plain text; the
      // sanitised markup is therefore put in an element and passed as a node.
      const name = h('span', { class: 'site-html' });
      setSiteHtml(name, notice.title.rendered);
      // Cells follow the order of the table's headings. With 12 reads and 40 registered devices
      // the last one says "12 od 40".
      return [name, dateTime(notice.date), `${notice.reads} od ${reads.devices}`];
    });
    fill(
      list,
      table(
        `Objavljene obavijesti (${reads.notices.length}); registriranih uređaja: ${reads.devices}`,
        ['Obavijest', 'Objavljeno', 'Pročitalo uređaja'],
        rows,
      ),
    );
  };
  const reload = refresher(refresh, listStatus, load);

  const form = h(
    'form',
    { class: 'card', 'aria-labelledby': 'nova-obavijest' },
    h('h3', { id: 'nova-obavijest' }, 'Nova obavijest'),
    h('label', { for: 'naslov' }, 'Naslov'),
    title,
    h('label', { for: 'tekst' }, 'Tekst (HTML)'),
    text,
    h('h4', {}, 'Pregled'),
    h(
      'p',
      { class: 'hint' },
      'Popis obavijesti na telefonu prikazuje naslov; tekst bez oznaka stiže kao poruka obavijesti.',
    ),
    h(
      'div',
      { class: 'preview', 'aria-label': 'Pregled obavijesti', role: 'group' },
      previewTitle,
      previewText,
    ),
    publish,
    status.element,
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    status.clear();
    // Catches a title of spaces only, which the `required` attribute lets through. The check
    // trims, but the title is sent as typed.
    if (title.value.trim() === '') {
      status.fail('Upišite naslov obavijesti.');
      return;
    }
    void busy(publish, 'Objavljujem…', () =>
      api.post('wp-json/wp/v2/posts', { title: title.value, content: text.value, categories: [23] }),
    ).then(
      () => {
        status.ok('Obavijest je objavljena i poslana uređajima.');
        title.value = '';
        text.value = '';
        // Clearing the fields from code fires no input event, so without this call the preview
        // would keep showing the published notice.
        showPreview();
        // Not awaited: the reload puts its own failure on the list's line, so it cannot turn the
        // publish message into an error.
        void reload();
      },
      (error: unknown) => status.fail(error),
    );
  });

  void reload();
  return {
    element: h(
      'section',
      { 'aria-labelledby': 'obavijesti-naslov' },
      h('h2', { id: 'obavijesti-naslov' }, 'Obavijesti'),
      form,
      h('div', { class: 'card' }, h('div', { class: 'toolbar' }, refresh), listStatus.element, list),
    ),
  };
}
