import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentDir, projectRoot } from '../scripts/content-paths';
import books from './books.json';

interface QuizRecord {
  pergunta: string;
  opcoes: string[];
  resposta: string;
}

interface ProofRef {
  abbrev: string;
  capitulo: number;
  versiculo: number;
}

const LETTERS = ['a', 'b', 'c', 'd', 'e'];
const raw = readFileSync(join(projectRoot, 'data', 'quiz.json'), 'utf8');
const quiz = JSON.parse(raw) as QuizRecord[];
const refs = JSON.parse(readFileSync(join(projectRoot, 'data', 'quiz-referencias.json'), 'utf8')) as ProofRef[];

/** Option text without its "x) " prefix. */
const body = (option: string): string => option.slice(3);

/** Loose form for spotting two texts that say the same thing. */
function normalized(text: string): string {
  return text
    .normalize('NFC')
    .toLocaleLowerCase('pt-BR')
    .replace(/["“”'’.,;:!?…]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Right-answer letter of every record, in file order. */
const answerLetters = quiz.map((q) => q.resposta.charAt(0));

describe('quiz.json', () => {
  it('holds 170 records of the expected shape, one compact record per line, with real accented letters', () => {
    expect(quiz).toHaveLength(170);
    for (const q of quiz) {
      expect(Object.keys(q)).toEqual(['pergunta', 'opcoes', 'resposta']);
      expect(typeof q.pergunta).toBe('string');
      expect(q.pergunta.trim()).toBe(q.pergunta);
      expect(q.pergunta.length).toBeGreaterThan(10);
      expect(Array.isArray(q.opcoes)).toBe(true);
      expect(typeof q.resposta).toBe('string');
    }

    const lines = raw.trimEnd().split('\n');
    expect(lines[0]).toBe('[');
    expect(lines.at(-1)).toBe(']');
    const recordLines = lines.slice(1, -1);
    expect(recordLines).toHaveLength(quiz.length);
    recordLines.forEach((line, i) => {
      const text = i < recordLines.length - 1 ? line.replace(/,$/, '') : line;
      expect(JSON.parse(text)).toEqual(quiz[i]);
      expect(text).toBe(JSON.stringify(quiz[i]));
    });

    expect(raw).not.toMatch(/\\u[0-9a-fA-F]{4}/);
    expect(raw).toMatch(/[áâãçéêíóôõú]/);
    const kB = Buffer.byteLength(raw, 'utf8') / 1000;
    expect(kB).toBeGreaterThanOrEqual(30);
    expect(kB).toBeLessThanOrEqual(45);
  });

  it('has 137 three-option, 1 four-option and 32 five-option questions', () => {
    const byCount = new Map<number, number>();
    for (const q of quiz) byCount.set(q.opcoes.length, (byCount.get(q.opcoes.length) ?? 0) + 1);
    expect(Object.fromEntries(byCount)).toEqual({ 3: 137, 4: 1, 5: 32 });
  });

  it('letters options a) to e) in order, with distinct non-empty texts and the answer among them', () => {
    quiz.forEach((q, i) => {
      const where = `record ${i}: ${q.pergunta}`;
      q.opcoes.forEach((option, k) => {
        expect(option.slice(0, 3), where).toBe(`${LETTERS[k]}) `);
        expect(body(option).trim(), where).not.toBe('');
        expect(body(option), where).toBe(body(option).trim());
      });
      const texts = q.opcoes.map((o) => normalized(body(o)));
      expect(new Set(texts).size, where).toBe(texts.length);
      expect(q.opcoes, where).toContain(q.resposta);
    });
  });

  it('never repeats a question and quotes sayings in a handful of texts', () => {
    const questions = quiz.map((q) => normalized(q.pergunta));
    expect(new Set(questions).size).toBe(questions.length);

    const quoting = quiz.filter((q) => q.pergunta.includes('"') || q.opcoes.some((o) => o.includes('"')));
    expect(quoting.length).toBeGreaterThanOrEqual(5);
    expect(quiz.some((q) => q.opcoes.some((o) => o.includes('"')))).toBe(true);
  });

  it('spreads the right answer over every position without long runs', () => {
    const count = (letter: string, list: string[]) => list.filter((l) => l === letter).length;
    for (const letter of ['a', 'b', 'c']) {
      expect(count(letter, answerLetters), letter).toBeGreaterThanOrEqual(quiz.length / 5);
    }
    const fiveOption = quiz.filter((q) => q.opcoes.length === 5).map((q) => q.resposta.charAt(0));
    for (const letter of LETTERS) expect(count(letter, fiveOption), letter).toBeGreaterThanOrEqual(3);

    let run = 1;
    let longest = 1;
    for (let i = 1; i < answerLetters.length; i++) {
      run = answerLetters[i] === answerLetters[i - 1] ? run + 1 : 1;
      longest = Math.max(longest, run);
    }
    expect(longest).toBeLessThanOrEqual(3);
  });
});

describe('quiz-referencias.json', () => {
  it('names, for every question in order, a verse that exists in the NVI text', () => {
    const nvi = JSON.parse(readFileSync(join(contentDir(), 'bibles', 'nvi.json'), 'utf8')) as {
      abbrev: string;
      chapters: [number, string][][];
    }[];
    const catalogue = new Map(books.map((b) => [b.abbrev, Number(b.caps)]));
    const source = new Map(nvi.map((b) => [b.abbrev, b.chapters]));

    expect(refs).toHaveLength(quiz.length);
    refs.forEach((ref, i) => {
      const where = `reference ${i} (${JSON.stringify(ref)}) for: ${quiz[i]?.pergunta}`;
      expect(Object.keys(ref), where).toEqual(['abbrev', 'capitulo', 'versiculo']);
      expect(catalogue.has(ref.abbrev), where).toBe(true);
      expect(Number.isInteger(ref.capitulo) && ref.capitulo >= 1, where).toBe(true);
      expect(ref.capitulo, where).toBeLessThanOrEqual(catalogue.get(ref.abbrev)!);
      const verses = source.get(ref.abbrev)![ref.capitulo - 1] ?? [];
      expect(Number.isInteger(ref.versiculo), where).toBe(true);
      expect(verses.some(([n, text]) => n === ref.versiculo && text.trim() !== ''), where).toBe(true);
    });
  });
});
