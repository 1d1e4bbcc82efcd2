import type { Tile } from '../core/gameRecord';
import type { RandomSource } from './random';

/** The five lists of romanised words an Avro board is dealt from ("Ghoṭona" and "Doṛi" with U+1E6D, U+1E5B). */
export const AVRO_SEED_LISTS: readonly (readonly string[])[] = [
  'Gorom,Ondhokar,Mohadesh,Dabi,Lobon,Prostut,Proyojon,Gho\u1E6Dona,Do\u1E5Bi,Obhiggata,Shompotti,Nikkhep,Moulik,Ogroborti,Ispat,Rupali,Dhonnobad,Goti,Bashpo,Prostab',
  'Prostab,Morubhumi,Holud,Taja,Golap,Choritro,Paramanu,Itihash,Adhinayak,Pratibeshi,Aghat,Kathin,Prithak,Shanto,Ujjal,Upakaran,Shundorjo,Byaktitto,Dokkhin,Sadharon',
  'Dokan,Upadan,Rajdhani,Shoinik,Poshakh,Muhurto,Likhechen,Banijjo,Norom,Akash,Ghum,Obosthan,Kotha,Thanda,Juddho,Chaka,Dhaka,Agun,Shorkar,Durniti',
  'ovilaSH,shobdo,banan,jiggasa,poriborrton,ceSHta,nirrmaN,proyojon,kkhuda,bishwo,samanZ,brrittakar,podokkhep,bZbohar,somporrko,dIrrgho,songkhZa,prothom,nijoswo,accha',
  'oshanti,biroho,bedona,gobeSHoNa,chOqqya,udvid,sUrrz,raSHTro,porrzonto,porrbot,nokkhotro,inch,ashcorrz,sworrN,bisheSHottohIn,pUrrb,hZaqqa,nirrdiSHT,bZttitwo,sOUndorrZ',
].map((list) => list.split(','));

export const AVRO_BOARD_SIZE = 28;
const MAX_TILES_PER_LETTER = 3;
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz';

/**
 * How many tiles each lower-case letter of a seed list gets before filling
 * up, in alphabetical order. Upper-case letters count for nothing.
 */
export function avroLetterTiles(list: readonly string[]): { letter: string; tiles: number }[] {
  const text = list.join(',');
  const counts: { letter: string; count: number }[] = [];
  for (const letter of ALPHABET) {
    let count = 0;
    for (const unit of text) if (unit === letter) count += 1;
    if (count > 0) counts.push({ letter, count });
  }
  const total = counts.reduce((sum, entry) => sum + entry.count, 0);
  return counts.map(({ letter, count }) => {
    const share = AVRO_BOARD_SIZE * (count / total);
    return { letter, tiles: share < 1 ? 1 : Math.min(Math.floor(share), MAX_TILES_PER_LETTER) };
  });
}

/**
 * Deals an Avro board. Draws, in this order: the list, one per filler tile,
 * then one per position of the shuffle. Filler tiles copy only the tiles made
 * from the list, and a list that already gives 28 or more is not trimmed.
 */
export function generateAvroBoard(random: RandomSource = Math.random): Tile[] {
  const list = AVRO_SEED_LISTS[Math.floor(random() * AVRO_SEED_LISTS.length)];
  const board: Tile[] = [];
  for (const { letter, tiles } of avroLetterTiles(list)) {
    for (let n = 0; n < tiles; n += 1) board.push({ letter, player1: 0, player2: 0 });
  }
  const made = board.length;
  while (board.length < AVRO_BOARD_SIZE) {
    board.push({ ...board[Math.floor(random() * made)] });
  }
  for (let i = board.length - 1; i >= 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    const tile = board[i];
    board[i] = board[j];
    board[j] = tile;
  }
  return board;
}
