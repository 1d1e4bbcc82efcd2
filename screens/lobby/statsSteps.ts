// What the Stats screen shows of the server's answer. Pure: an answer the
// screen cannot read is shown as a failure, never half.
import type { PlayerStats, ResultCount } from '../../core/playerStats';
import type { Answer } from '../../net/gameServer';
import { statsTexts } from './texts';

/**
 * Each of the three strings falls back to statsTexts.none on its own, so a missing word or streak
 * does not make the view a failure.
 */
export type StatsView =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'shown'; columns: StatsColumn[]; longestWord: string; highestScore: string; streak: string };

export interface StatsColumn {
  id: 'all' | 'bangla' | 'avro';
  title: string;
  played: number;
  won: number;
  lost: number;
}

/**
 * Number.isFinite refuses NaN and the infinities, which typeof alone would accept.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isResults = (value: unknown): value is ResultCount => {
  const counts = value as ResultCount | null;
  // typeof null is 'object' too, so null is ruled out before its counts are read.
  return typeof counts === 'object' && counts !== null && [counts.played, counts.won, counts.lost].every(isCount);
};

/** The view of a stats answer; none at all while no identity is stored. */
export function statsView(answer: Answer<PlayerStats> | null): StatsView {
  if (!answer || answer.kind !== 'ok') return { kind: 'failed' };
  const stats = answer.value;
  // One unreadable set of counts fails the whole view, even when the other two are good.
  if (!stats || !isResults(stats.all) || !isResults(stats.bangla) || !isResults(stats.avro)) return { kind: 'failed' };
  const columns: StatsColumn[] = [
    { id: 'all', title: statsTexts.all, ...pick(stats.all) },
    { id: 'bangla', title: statsTexts.bangla, ...pick(stats.bangla) },
    { id: 'avro', title: statsTexts.avro, ...pick(stats.avro) },
  ];
  const word = stats.longestWord;
  const streak = stats.streak;
  // A highest score or streak count of 0 shows as none. A count of 3 with result 'Won' gives
  // streakWon(3); a different result goes to streakLost. The number after the word is the answer's
  // own length field, not measured here.
  return {
    kind: 'shown',
    columns,
    longestWord: word && typeof word.word === 'string' ? `${word.word} (${word.length})` : statsTexts.none,
    highestScore: isCount(stats.highestScore) && stats.highestScore > 0 ? String(stats.highestScore) : statsTexts.none,
    streak:
      streak && isCount(streak.count) && streak.count > 0
        ? streak.result === 'Won'
          ? statsTexts.streakWon(streak.count)
          : statsTexts.streakLost(streak.count)
        : statsTexts.none,
  };
}

/**
 * Names the three counts, so other fields of the answer stay out of the column.
 */
const pick = ({ played, won, lost }: ResultCount) => ({ played, won, lost });
