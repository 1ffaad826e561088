/*
 * Renders the directive in a small host component and compares the element's resulting HTML with
 * what each kind of value should give. The value is a signal on the host, so a test can change it
 * and run change detection to see the directive's effect write again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SiteHtmlDirective } from './site-html';

@Component({
  imports: [SiteHtmlDirective],
  template: `<div [appSiteHtml]="value()"></div>`,
})
class HostComponent {
  readonly value = signal<unknown>('');
}

function render(value: unknown) {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.value.set(value);
  // The directive writes from an effect, so the element stays empty until change detection has
  // run.
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement.querySelector('div');
  return { fixture, el };
}

describe('SiteHtmlDirective', () => {
  // The expected text is innerHTML as the browser writes it out: "Dvorana A > B" has no "<" or
  // "&", goes in as plain text, and still reads back with "&gt;".
  it.each<[string, unknown, string]>([
    ['plain text as it is, markup characters of its own escaped', 'Dvorana A > B', 'Dvorana A &gt; B'],
    ['entities read as HTML', 'Kava &amp; kolači &#8211; 10:30', 'Kava &amp; kolači – 10:30'],
    ['tags kept', 'Ana Celić<sup>1</sup>', 'Ana Celić<sup>1</sup>'],
    [
      'scripts and handlers removed',
      'x<script>alert(1)</script><img src="a.png" onerror="alert(2)">',
      'x<img src="a.png" alt="">',
    ],
    [
      'an image without an alt text passed over, or named by its title; an alt text of its own kept',
      '<img src="a.png"><img src="b.png" title="Dvorana A"><img src="c.png" alt="Plakat">',
      '<img src="a.png" alt=""><img src="b.png" title="Dvorana A" alt="Dvorana A"><img src="c.png" alt="Plakat">',
    ],
    ['no value as nothing', null, ''],
    ['nothing for undefined', undefined, ''],
    ['a number as its text', 42, '42'],
  ])('%s', (_what, value, html) => {
    expect(render(value).el.innerHTML).toBe(html);
  });

  // Crosses between the innerHTML and textContent branches both ways, so neither may leave the
  // other's nodes behind.
  it('a new value replaces the old, from markup to plain text and back', () => {
    const { fixture, el } = render('<b>Prvi</b>');
    fixture.componentInstance.value.set('Drugi');
    fixture.detectChanges();
    expect(el.innerHTML).toBe('Drugi');
    fixture.componentInstance.value.set('<i>Treći</i>');
    fixture.detectChanges();
    expect(el.innerHTML).toBe('<i>Treći</i>');
  });
});
