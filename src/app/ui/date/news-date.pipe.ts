import { Pipe, PipeTransform } from '@angular/core';
import { formatNewsDate } from './news-date';

/** `{{ news.post_date | newsDate }}`: 05/10/19 18:30, or nothing for a date that does not parse. */
@Pipe({ name: 'newsDate' })
export class NewsDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return formatNewsDate(value);
  }
}
