// What a detail page shows of a record, whichever route module reads it from the database.

export interface PageRecord {
  title: string;
  author: string;
  time: string;
  paragraphs: string[];
  pictures: string[];
}
