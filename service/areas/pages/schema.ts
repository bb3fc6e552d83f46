/**
 * Creates the calendar's table, where a null company_id marks a row shown to every company, and
 * the articles' table, with at most one row per news item.
 */
export const schema = `
CREATE TABLE calendar_events (
  id INTEGER PRIMARY KEY,
  company_id INTEGER REFERENCES companies(id),
  event_date TEXT NOT NULL,
  title TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('holiday', 'event')),
  start_time TEXT,
  location TEXT
);
CREATE INDEX calendar_events_date ON calendar_events (event_date);
CREATE TABLE company_news_articles (
  news_id INTEGER PRIMARY KEY REFERENCES company_news(id),
  paragraphs TEXT NOT NULL,
  attachment_name TEXT,
  public INTEGER NOT NULL DEFAULT 0
);
`;
