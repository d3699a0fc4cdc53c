/*
 * Keeps three tables, slides, messages and notes, through synchronous statements on the one
 * connection the repository is given. The row types are what the queries return, with snake_case
 * columns aliased to camelCase, and the New types are what the inserts take. Slides and messages
 * also carry a source, so that the rows stored under 'settings' can be swapped as a set while the
 * others stay. Image and photo columns hold only names: deleting or updating a row here touches no
 * file on disk.
 */
import type { Db } from './db.ts';

export interface SlideRow {
  id: number;
  title: string;
  content: string;
  image: string;
  url: string;
  /**
   * Lower comes first; slides sharing a position are listed by id.
   */
  position: number;
  source: string;
}

export interface MessageRow {
  id: number;
  title: string;
  content: string;
  image: string;
  createDate: string;
  source: string;
}

export interface NoteRow {
  id: number;
  day: string;
  description: string;
  photo: string;
}

export interface NewSlide {
  title: string;
  content: string;
  image: string;
  url: string;
  position?: number;
}

export interface NewMessage {
  title: string;
  content: string;
  image: string;
  createDate: string;
}

export interface NewNote {
  memberId: string;
  day: string;
  description: string;
  photo: string;
}

/** The home screen's slides and messages and the members' work notes. */
export class ContentRepository {
  constructor(private readonly db: Db) {}

  listSlides(): SlideRow[] {
    return this.db
      .prepare(
        'SELECT id, title, content, image, url, position, source FROM slides ORDER BY position, id',
      )
      .all() as SlideRow[];
  }

  getSlide(id: number): SlideRow | undefined {
    return this.db
      .prepare('SELECT id, title, content, image, url, position, source FROM slides WHERE id = ?')
      .get(id) as SlideRow | undefined;
  }

  /**
   * Without a position the slide goes after the highest one of any source: positions 1, 2 and 5
   * give 6, and an empty table gives 1, because max() is null there. A given position is stored as
   * it is and moves no other slide.
   */
  addSlide(slide: NewSlide, source = 'cli', seedKey: string | null = null): number {
    const position =
      slide.position ??
      (this.db
        .prepare('SELECT coalesce(max(position), 0) + 1 FROM slides')
        .pluck()
        .get() as number);
    const result = this.db
      .prepare(
        `INSERT INTO slides (title, content, image, url, position, source, seed_key)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(slide.title, slide.content, slide.image, slide.url, position, source, seedKey);
    return Number(result.lastInsertRowid);
  }

  /**
   * Position, source and seed key stay as they were, so an edited 'settings' slide is still
   * dropped by the next replaceSettingsSlides. An unknown id changes nothing and raises no error.
   */
  updateSlide(
    id: number,
    slide: { title: string; content: string; url: string; image: string },
  ): void {
    this.db
      .prepare('UPDATE slides SET title = ?, content = ?, url = ?, image = ? WHERE id = ?')
      .run(slide.title, slide.content, slide.url, slide.image, id);
  }

  /** Returns the removed row's image so the caller can delete the file. */
  removeSlide(id: number): SlideRow | undefined {
    // Read before the delete, since the image name is gone with the row.
    const row = this.getSlide(id);
    if (row) this.db.prepare('DELETE FROM slides WHERE id = ?').run(id);
    return row;
  }

  /**
   * Delete and inserts share one transaction, so a failing insert brings the old set back.
   * Positions are renumbered from 1 in array order, overriding any the slides carry, and the new
   * rows get new ids. An empty array just clears the set.
   */
  replaceSettingsSlides(slides: NewSlide[]): void {
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM slides WHERE source = 'settings'").run();
      slides.forEach((slide, i) => this.addSlide({ ...slide, position: i + 1 }, 'settings'));
    })();
  }

  /**
   * Dates are compared as stored, so newest first depends on a format that sorts by time, such as
   * YYYY-MM-DD.
   */
  listMessages(): MessageRow[] {
    return this.db
      .prepare(
        `SELECT id, title, content, image, create_date AS createDate, source
         FROM messages ORDER BY create_date DESC, id DESC`,
      )
      .all() as MessageRow[];
  }

  getMessage(id: number): MessageRow | undefined {
    return this.db
      .prepare(
        `SELECT id, title, content, image, create_date AS createDate, source
         FROM messages WHERE id = ?`,
      )
      .get(id) as MessageRow | undefined;
  }

  addMessage(message: NewMessage, source = 'cli', seedKey: string | null = null): number {
    const result = this.db
      .prepare(
        `INSERT INTO messages (title, content, image, create_date, source, seed_key)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(message.title, message.content, message.image, message.createDate, source, seedKey);
    return Number(result.lastInsertRowid);
  }

  /**
   * The creation date is left alone, so an edit does not move the message in the list.
   */
  updateMessage(id: number, message: { title: string; content: string; image: string }): void {
    this.db
      .prepare('UPDATE messages SET title = ?, content = ?, image = ? WHERE id = ?')
      .run(message.title, message.content, message.image, id);
  }

  removeMessage(id: number): MessageRow | undefined {
    const row = this.getMessage(id);
    if (row) this.db.prepare('DELETE FROM messages WHERE id = ?').run(id);
    return row;
  }

  /**
   * Messages have no position: of those with the same date, the one later in the array gets the
   * higher id and is listed first.
   */
  replaceSettingsMessages(messages: NewMessage[]): void {
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM messages WHERE source = 'settings'").run();
      for (const message of messages) this.addMessage(message, 'settings');
    })();
  }

  listNotes(memberId: string): NoteRow[] {
    return this.db
      .prepare(
        `SELECT id, day, description, photo FROM notes
         WHERE member_id = ? ORDER BY day DESC, id DESC`,
      )
      .all(memberId) as NoteRow[];
  }

  /**
   * Unlike listNotes this also returns the owner; updateNote and removeNote match on the id alone.
   */
  getNote(id: number): (NoteRow & { memberId: string }) | undefined {
    return this.db
      .prepare('SELECT id, member_id AS memberId, day, description, photo FROM notes WHERE id = ?')
      .get(id) as (NoteRow & { memberId: string }) | undefined;
  }

  addNote(note: NewNote, seedKey: string | null = null): number {
    const result = this.db
      .prepare(
        'INSERT INTO notes (member_id, day, description, photo, seed_key) VALUES (?, ?, ?, ?, ?)',
      )
      .run(note.memberId, note.day, note.description, note.photo, seedKey);
    return Number(result.lastInsertRowid);
  }

  updateNote(id: number, note: { day: string; description: string; photo: string }): void {
    this.db
      .prepare('UPDATE notes SET day = ?, description = ?, photo = ? WHERE id = ?')
      .run(note.day, note.description, note.photo, id);
  }

  /**
   * Returns nothing, so a caller that needs the photo's name must fetch the note first.
   */
  removeNote(id: number): void {
    this.db.prepare('DELETE FROM notes WHERE id = ?').run(id);
  }

  /** Whether a demo row with this key exists in slides, messages or notes. */
  hasSeedKey(table: 'slides' | 'messages' | 'notes', seedKey: string): boolean {
    // A table name cannot be bound as a parameter, hence one fixed statement for each table.
    const statements = {
      slides: 'SELECT 1 FROM slides WHERE seed_key = ?',
      messages: 'SELECT 1 FROM messages WHERE seed_key = ?',
      notes: 'SELECT 1 FROM notes WHERE seed_key = ?',
    } as const;
    return this.db.prepare(statements[table]).get(seedKey) !== undefined;
  }
}
