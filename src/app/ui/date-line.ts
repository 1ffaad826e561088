/*
 * Formats a date in Croatian and keeps the text current in a signal that callers can read but not
 * set.
 */
import { type DestroyRef, type Signal, signal } from '@angular/core';
import { defer, of } from 'rxjs';
import { startPolling } from '../polling';

/**
 * Sunday comes first because getDay() counts from 0 on Sunday.
 */
const WEEKDAYS = ['Nedjelja', 'Ponedjeljak', 'Utorak', 'Srijeda', 'Četvrtak', 'Petak', 'Subota'];
const MONTHS = [
  'Siječanj',
  'Veljača',
  'Ožujak',
  'Travanj',
  'Svibanj',
  'Lipanj',
  'Srpanj',
  'Kolovoz',
  'Rujan',
  'Listopad',
  'Studeni',
  'Prosinac',
];

/** "Srijeda, 23. Prosinac 2026." */
export function formatDateLine(date: Date): string {
  // For 23 December 2026, getDay() is 3 (Srijeda) and getMonth() is 11 (Prosinac).
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()}. ${MONTHS[date.getMonth()]} ${date.getFullYear()}.`;
}

export const DATE_LINE_EVERY_MS = 3_600_000;

/** The date line of a screen: computed now and again every hour while the screen lives. */
export function dateLine(destroyRef?: DestroyRef): Signal<string> {
  const line = signal(formatDateLine(new Date()));
  // defer reads the clock at each subscription; a plain of(new Date()) would repeat the first
  // date.
  startPolling(
    defer(() => of(new Date())),
    DATE_LINE_EVERY_MS,
    (now) => line.set(formatDateLine(now)),
    destroyRef,
  );
  return line.asReadonly();
}
