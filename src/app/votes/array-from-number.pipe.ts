import { Pipe, PipeTransform } from '@angular/core';

/**
 * A count, as a number or as decimal text, turned into 0, 1, ..., n - 1 for a layout to repeat
 * over. Anything that is not a whole count gives no entries.
 */
@Pipe({ name: 'arrayFromNumber' })
export class ArrayFromNumberPipe implements PipeTransform {
  transform(n: number | string | null | undefined): number[] {
    const count = typeof n === 'string' && /^\s*\d+\s*$/.test(n) ? Number(n) : n;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) return [];
    return Array.from({ length: count }, (_, i) => i);
  }
}
