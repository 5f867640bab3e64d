// The unpaid installments as an iCalendar file (RFC 5545) that a phone's calendar imports:
// one all-day event on each due date, with an alarm a week before. The texts come in
// already worded, in the person's language.

/** One event of the file. */
export interface CalendarEvent {
  /** Unique and stable for the installment, so that importing the file again updates it. */
  uid: string;
  /** ISO date (YYYY-MM-DD) of the day the event falls on. */
  date: string;
  summary: string;
  description: string;
  /** What the alarm a week before says. */
  alarm: string;
}

const CRLF = '\r\n';
const encoder = new TextEncoder();

/** A TEXT value with its backslashes, semicolons, commas and line breaks escaped. */
export function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * A content line folded so that no line is longer than 75 octets of UTF-8, each
 * continuation starting with one space; a character is never split between lines.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > 75) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join(CRLF);
}

function compactDate(iso: string): string {
  return iso.replaceAll('-', '');
}

/** The day after an ISO date, for the end of an all-day event (which is not part of it). */
function nextDay(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + 1)).toISOString().slice(0, 10);
}

/** UTC date and time in the form DTSTAMP takes: 20250801T101500Z. */
function stamp(now: Date): string {
  return now.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/** The calendar file of these events, stamped with `now`. */
export function installmentCalendar(events: readonly CalendarEvent[], now: Date): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Ambrel//Quarterly installments//EN', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(event.uid)}`,
      `DTSTAMP:${stamp(now)}`,
      `DTSTART;VALUE=DATE:${compactDate(event.date)}`,
      `DTEND;VALUE=DATE:${compactDate(nextDay(event.date))}`,
      `SUMMARY:${escapeText(event.summary)}`,
      `DESCRIPTION:${escapeText(event.description)}`,
      'TRANSP:TRANSPARENT',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(event.alarm)}`,
      'TRIGGER;RELATED=START:-P7D',
      'END:VALARM',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** The file's name: "ambrel-installments-2025-2026.ics". */
export function calendarFileName(taxYear: string): string {
  return `ambrel-installments-${taxYear.replace(/[^0-9]+/g, '-')}.ics`;
}
