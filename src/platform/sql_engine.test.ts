import { describe, expect, it } from 'vitest';
import { StorageOpenError, openFailureKind, type StorageOpenErrorKind } from './sql_engine';

describe('the kind of an open failure', () => {
  const securityLike = Object.assign(new Error('looks like one'), { name: 'SecurityError' });
  it.each<[string, unknown, StorageOpenErrorKind]>([
    ['blocked storage (SecurityError)', new DOMException('denied', 'SecurityError'), 'unsupported'],
    ['a full disk (QuotaExceededError)', new DOMException('full', 'QuotaExceededError'), 'full'],
    ['handles held elsewhere (NoModificationAllowedError)', new DOMException('busy', 'NoModificationAllowedError'), 'locked'],
    ['any other DOMException', new DOMException('odd', 'InvalidStateError'), 'failed'],
    ['a plain error that only bears the name', securityLike, 'failed'],
    ['a kind already decided', new StorageOpenError('damaged', 'bad file'), 'damaged'],
    ['something thrown that is no error', 'text', 'failed'],
  ])('%s', (_case, error, kind) => {
    expect(openFailureKind(error)).toBe(kind);
  });
});
