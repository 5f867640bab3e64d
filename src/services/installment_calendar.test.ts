import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { calendarFileName, foldLine, installmentCalendar, type CalendarEvent } from './installment_calendar';

const now = new Date(Date.UTC(2025, 7, 1, 10, 15, 30, 456));

const events: CalendarEvent[] = [
  {
    uid: 'installment-7-2025-2026-2@ambrel.local',
    date: '2025-11-15',
    summary: 'Income tax: 2nd quarterly installment, Rs. 7500.00',
    description: 'Tax year 2025/2026; pay by 15 November 2025.\nMarked as paid in Ambrel, it leaves the list.',
    alarm: 'Installment of Rs. 7500.00 due in a week',
  },
  {
    uid: 'installment-7-2025-2026-4@ambrel.local',
    // Sinhala: three octets a letter, so a fold lands inside a word.
    date: '2026-05-15',
    summary: 'ආදායම් බද්ද: සිව්වන ත්‍රෛමාසික වාරිකය, රු. 7500.00 — ගෙවිය යුතු අවසන් දිනය 2026 මැයි 15',
    description: 'Commas, semicolons; and a backslash \\ stay as they are',
    alarm: 'වාරිකය සතියකින්',
  },
];

const text = installmentCalendar(events, now);

/** The file as ical.js reads it. */
function parse(ics: string): ICAL.Component {
  return new ICAL.Component(ICAL.parse(ics) as unknown[]);
}

describe('the calendar file', () => {
  it('is CRLF lines of at most 75 octets, folded with one leading space, no character split', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    const lines = text.slice(0, -2).split('\r\n');
    expect(lines.some((l) => l.includes('\n') || l.includes('\r'))).toBe(false);
    for (const line of lines) expect(new TextEncoder().encode(line).length, line).toBeLessThanOrEqual(75);
    // The Sinhala summary is long enough to fold, and unfolds to itself.
    expect(lines.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(1);
    expect(text).not.toContain('\uFFFD');
    const unfolded = text.replace(/\r\n /g, '');
    expect(unfolded).toContain('SUMMARY:ආදායම් බද්ද: සිව්වන ත්‍රෛමාසික වාරිකය\\, රු. 7500.00 — ගෙවිය යුතු අවසන් දිනය 2026 මැයි 15\r\n');
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    expect(unfolded).toContain('DTSTART;VALUE=DATE:20251115\r\n');
    expect(unfolded).toContain('DTSTAMP:20250801T101530Z\r\n');
  });

  it('folds a line of exactly 75 octets not at all, and one of 76 into two', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    expect(foldLine('x'.repeat(76))).toBe('x'.repeat(75) + '\r\n x');
    // A three-octet letter that would end at octet 76 goes to the next line whole.
    expect(foldLine('x'.repeat(73) + 'අ')).toBe('x'.repeat(73) + '\r\n අ');
  });

  it('parses with ical.js into one all-day event per installment, with an alarm a week before', () => {
    const calendar = parse(text);
    const parsed = calendar.getAllSubcomponents('vevent').map((vevent) => {
      const event = new ICAL.Event(vevent);
      const alarm = vevent.getFirstSubcomponent('valarm');
      const trigger = alarm?.getFirstPropertyValue('trigger');
      return {
        uid: event.uid,
        start: event.startDate.toString(),
        allDay: event.startDate.isDate,
        end: event.endDate.toString(),
        summary: event.summary,
        description: event.description,
        stamp: vevent.getFirstPropertyValue('dtstamp')?.toString(),
        action: alarm?.getFirstPropertyValue('action'),
        alarm: alarm?.getFirstPropertyValue('description'),
        alarmSeconds: trigger instanceof ICAL.Duration ? trigger.toSeconds() : null,
      };
    });
    expect(parsed).toEqual(
      events.map((e, i) => ({
        uid: e.uid,
        start: e.date,
        allDay: true,
        end: ['2025-11-16', '2026-05-16'][i],
        summary: e.summary,
        description: e.description,
        stamp: '2025-08-01T10:15:30Z',
        action: 'DISPLAY',
        alarm: e.alarm,
        alarmSeconds: -7 * 24 * 3600,
      })),
    );
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toMatch(/Ambrel/);
  });

  it('holds no event when every installment is paid, and is still a calendar', () => {
    const empty = parse(installmentCalendar([], now));
    expect(empty.name).toBe('vcalendar');
    expect(empty.getAllSubcomponents('vevent')).toEqual([]);
  });

  it('is named after its year', () => {
    expect(calendarFileName('2025/2026')).toBe('ambrel-installments-2025-2026.ics');
  });
});
