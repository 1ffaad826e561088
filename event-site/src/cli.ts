/*
 * Turns one command line into requests to a running event site and reports the outcome as text and
 * an exit code. runCli parses the arguments, checks the site, builds one OrganiserClient from
 * options, environment and defaults, then lets the command pick the request. Checks that fail
 * throw instead of returning, and so do failed requests; the block at the end turns that into exit
 * code 1. Codes returned by runCli itself are 0 for a finished command or help, and 2 when the
 * usage text stands in for a missing or unknown command.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { OrganiserClient } from './organiser/client';
import { exportAnswers } from './organiser/export';
import { DEFAULTS } from './settings';
import { isSiteKey } from './sites';

const USAGE = `Organiser tools for a running event site.

  npm run organiser -- notice  --site split --title "Promjena dvorane" [--content "<p>…</p>"]
  npm run organiser -- poll    --site split --question "Koju terapiju birate?" --answer A --answer B [--answer …] [--title "Anketa 1|2|3"]
  npm run organiser -- news    --site split --text "Pozdrav" [--autor <participant id>] [--photo slika.png]
  npm run organiser -- export  --site split --what survey|poll|questions [--program "<item title>"] [--format csv|json] [--out file]
  npm run organiser -- reset   --site split

Options: --url (default http://SITE_HOST:SITE_PORT), --user (default organizator-<site>).
The password is read from SITE_ORGANISER_PASSWORD (default as the server's).`;

/**
 * Environment and text output come from the caller, so runCli can be run without touching the
 * process's own. Files named by --photo and --out still go straight to the file system.
 */
interface Io {
  env: NodeJS.ProcessEnv;
  out(text: string): void;
}

/**
 * The fields read from a reply. This is a compile-time shape only: nothing here checks the reply
 * against it.
 */
interface Post {
  id: number;
  date: string;
  title: { rendered: string };
}

/** Runs one organiser command; returns the exit code. */
export async function runCli(argv: string[], io: Io): Promise<number> {
  // parseArgs is strict by default, so an unknown option or one lacking its value throws here,
  // before any request. Repeated --answer options collect into an array in the order given.
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      site: { type: 'string' },
      url: { type: 'string' },
      user: { type: 'string' },
      title: { type: 'string' },
      content: { type: 'string' },
      question: { type: 'string' },
      answer: { type: 'string', multiple: true },
      text: { type: 'string' },
      autor: { type: 'string' },
      photo: { type: 'string' },
      what: { type: 'string' },
      program: { type: 'string' },
      format: { type: 'string' },
      out: { type: 'string' },
    },
  });
  const command = positionals[0];
  // Handled before the site check, so help works without --site.
  if (!command || command === 'help') {
    io.out(USAGE + '\n');
    return command ? 0 : 2;
  }
  const site = values.site ?? '';
  if (!isSiteKey(site)) throw new Error('--site must be split, pula or kesta.');
  const origin = (
    values.url ??
    io.env['SITE_PUBLIC_URL'] ??
    `http://${io.env['SITE_HOST'] ?? DEFAULTS.host}:${io.env['SITE_PORT'] ?? DEFAULTS.port}`
  ).replace(/\/+$/, '');
  const password = io.env['SITE_ORGANISER_PASSWORD'] || DEFAULTS.organiserPassword;
  const client = new OrganiserClient(origin, site, values.user ?? `organizator-${site}`, password);

  switch (command) {
    case 'notice': {
      if (!values.title) throw new Error('--title is required.');
      const post = await client.request<Post>('POST', 'wp-json/wp/v2/posts', {
        title: values.title,
        content: values.content ?? '',
        categories: [23],
      });
      io.out(`Published notice ${post.id} "${post.title.rendered}" at ${site}; pushed to its devices.\n`);
      return 0;
    }
    case 'poll': {
      if (!values.question || !values.answer?.length)
        throw new Error('--question and --answer are required.');
      const { post } = await client.request<{ post: Post }>('POST', 'wp-json/wp/v2/anketa', {
        pitanje: values.question,
        odgovori: values.answer,
        ...(values.title ? { title: values.title } : {}),
      });
      io.out(`Opened poll ${post.id} "${post.title.rendered}" at ${site}; pushed to its devices.\n`);
      return 0;
    }
    case 'news': {
      // Only a missing option is refused: --text "" passes, unlike an empty --title for a notice.
      if (values.text === undefined) throw new Error('--text is required.');
      let image: string | undefined;
      // The picture goes up first because the post refers to it by the address in the upload's
      // reply. If the post then fails, the upload has already been made.
      if (values.photo) {
        const media = await client.request<{ guid: { rendered: string } }>(
          'POST',
          'wp-json/wp/v2/media',
          readFileSync(values.photo),
          'image/png',
        );
        image = media.guid.rendered;
      }
      const post = await client.request<Post>('POST', 'wp-json/wp/v2/aktualno', {
        title: 'Post aktualno',
        post_tekst: values.text,
        ...(values.autor ? { autor: Number(values.autor) } : {}),
        ...(image ? { aktualno_slika: image } : {}),
      });
      io.out(`Added news post ${post.id} at ${site}.\n`);
      return 0;
    }
    case 'export': {
      const format = values.format ?? 'csv';
      if (format !== 'csv' && format !== 'json') throw new Error('--format must be csv or json.');
      const text = await exportAnswers(client, values.what ?? '', format, values.program);
      if (values.out) {
        writeFileSync(values.out, text);
        io.out(`Wrote ${values.out}.\n`);
      } else {
        // The export goes out as it is, with no message around it, so it can be piped.
        io.out(text);
      }
      return 0;
    }
    case 'reset': {
      await client.request('POST', 'organiser/reset', {});
      io.out(`Site ${site} reset and seeded anew.\n`);
      return 0;
    }
    // Reached only with a valid --site; without one, an unknown command fails on the site check
    // instead.
    default:
      io.out(USAGE + '\n');
      return 2;
  }
}

// Runs only when the started script's path ends in "cli.ts"; importing runCli from elsewhere
// starts nothing.
if (process.argv[1] && /cli\.ts$/.test(process.argv[1])) {
  runCli(process.argv.slice(2), { env: process.env, out: (text) => process.stdout.write(text) }).then(
    // Writes to a pipe are finished later than they are made: exit once the last has drained, or a
    // reader of the pipe gets only its first 64 KB.
    (code) => process.stdout.write('', () => process.exit(code)),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
