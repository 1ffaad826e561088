// Every speed figure in one run, on one build as deployed (chunks merged, service worker, compressed
// copies), printed as a table beside the comparison app's published figures where it has one. Each row
// comes from the benchmark script named in it, run on that build; its full output is printed first.
// Run: npm run bench [-- --app <built app's browser folder>]
import { execFileSync } from 'node:child_process';
import { buildApp } from './build-app.mjs';

interface Row {
  figure: string;
  aim: string;
  ours: string;
  comparison: string;
}

function appDir(): string {
  const at = process.argv.indexOf('--app');
  if (at > 0) return process.argv[at + 1];
  console.log('Building into dist/bench ...');
  return buildApp('dist/bench', 'ignore');
}

/** Runs one benchmark script on the build and gives what it printed. */
function run(script: string, ...args: string[]): string {
  console.log(`\n$ ${script} ${args.join(' ')}`);
  const file = `scripts/${script}`;
  const command = file.endsWith('.mjs') ? [file] : ['--import', 'tsx', file];
  const output = execFileSync(process.execPath, [...command, ...args], { encoding: 'utf8' });
  process.stdout.write(output);
  return output;
}

/** The first number after `label` in `text` (or "?" when the script printed no such line). */
function figure(text: string, label: RegExp): string {
  return text.match(label)?.[1] ?? '?';
}

/** A longest task as the table shows it: the watch sees only tasks of 50 ms or more, so 0 means none. */
function longest(text: string, label: RegExp): string {
  const ms = figure(text, label);
  return ms === '0' ? 'none over 50' : `${ms} ms`;
}

function main(): void {
  const app = appDir();
  const rows: Row[] = [];
  const add = (figure: string, aim: string, ours: string, comparison = '—') =>
    rows.push({ figure, aim, ours, comparison });

  const size = run('bench-size.mjs', '--app', app);
  add(
    'start JS, gzip',
    '≤ 150 KB',
    `${figure(size, /start scripts: .*?([\d.]+) KB gzip/)} KB, ${figure(size, /start scripts: (\d+) files/)} file(s)`,
    '442 KB',
  );

  const start = run('bench-start.ts', '--app', app);
  add(
    'first paint, 4x CPU',
    '—',
    `${figure(start, /CPU 4x: first contentful paint median (\d+) ms/)} ms`,
    '1640–1888 ms',
  );

  const lighthouse = run('bench-lighthouse.ts', '--app', app);
  for (const screen of ['login', 'home']) {
    const line = lighthouse.match(
      new RegExp(`^${screen}\\s+(\\d+)\\s+(\\d+)\\s+(\\d+)\\s+\\d+\\s+(\\d+)`, 'm'),
    );
    add(
      `Lighthouse mobile performance, ${screen}`,
      '≥ 90',
      line ? `${line[1]} (FCP ${line[2]} ms, LCP ${line[3]} ms, ${line[4]} requests)` : '?',
      screen === 'login' ? '42' : '—',
    );
  }

  for (const items of [12, 40, 120]) {
    const programme = run('bench-programme.ts', '--app', app, '--items', String(items));
    add(
      `programme tab, ${items} items a day: tap to rows, 4x`,
      '≤ 1000 ms',
      `${figure(programme, /tap to first day's rows median (\d+) ms/)} ms`,
    );
    const slide = programme.match(/long tasks over 50 ms, longest (\d+) ms/)?.[1];
    add(
      '  longest task opening it / changing day',
      '≤ 200 / ≤ 50 ms',
      `${longest(programme, /Longest task while the tab opens: median (\d+) ms/)} / ` +
        (slide ? `${slide} ms` : 'none over 50'),
    );
  }

  const people = run('bench-people.ts', '--app', app);
  add(
    'participants, 3,000: tap to list, 4x',
    '≤ 1000 ms',
    `${figure(people, /tap to scrollable list with index median (\d+) ms/)} ms`,
  );
  add('  longest task opening it', '≤ 200 ms', longest(people, /longest task median (\d+) ms/));

  const news = run('bench-news.ts', '--app', app);
  add(
    'feed, 200 posts kept: returning user’s cold start to first posts, 4x',
    '≤ 1000 ms',
    `${figure(news, /navigation start to first\s+posts median (\d+) ms/)} ms`,
  );
  add(
    '  longest task building / scrolling it',
    '≤ 200 / ≤ 50 ms',
    `${longest(news, /rest of the feed is built: median (\d+) ms/)} / ` +
      (/longest task under 50 ms/.test(news)
        ? 'none over 50'
        : `${figure(news, /Scrolling.*longest (\d+) ms/)} ms`),
  );

  const offline = run('bench-offline.ts', '--app', app);
  const startRows = (which: string) =>
    `${figure(offline.slice(offline.indexOf(which)), /programme rows on screen (\d+) ms/)} ms`;
  add(
    'cold start at /program, offline, 4x: rows on screen, 2nd start',
    '≤ 1000 ms',
    startRows('Second cold start OFFLINE'),
  );
  add('  3rd start', '≤ 1000 ms', startRows('Third cold start OFFLINE'));
  add(
    'cold start at /program, online, 4x: rows on screen, 2nd / 3rd',
    '—',
    `${startRows('Second cold start online')} / ${startRows('Third cold start online')}`,
  );

  const width = (key: keyof Row) =>
    Math.max(key === 'comparison' ? 14 : key.length, ...rows.map((r) => r[key].length));
  const line = (r: Row) =>
    `| ${r.figure.padEnd(width('figure'))} | ${r.aim.padEnd(width('aim'))} | ${r.ours.padEnd(width('ours'))} | ` +
    `${r.comparison.padEnd(width('comparison'))} |`;
  console.log('\n' + line({ figure: 'figure', aim: 'aim', ours: 'ours', comparison: 'comparison app' }));
  const keys = ['figure', 'aim', 'ours', 'comparison'] as const;
  console.log(`|${keys.map((k) => '-'.repeat(width(k) + 2)).join('|')}|`);
  rows.forEach((r) => console.log(line(r)));
}

main();
