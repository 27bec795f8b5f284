// The job of the match worker, apart from the worker: the match ranges of a few texts.
import { matchRanges, type Range } from './match-segments';

/** Texts as shown, and the search term whose matches to find in them. */
export interface MatchJob {
  term: string;
  texts: string[];
}

export function matchJob(job: MatchJob): Range[][] {
  return job.texts.map((text) => matchRanges(text, job.term));
}
