// Story rewards: the chapters are claimed in order, each once its goals hold on the latest save,
// and each pays by letter.

import type { JsonMap } from "../src/sim/json-read";
import { martStore } from "../src/sim/mart-data";
import type { MartSim } from "../src/sim/mart-sim";
import { roundHalfAway } from "../src/sim/num";
import { storyChapters, storyStat, type StoryChapter } from "../src/screens/story-data";
import { balanceOf, savedGame } from "./account-game";
import { lockAccount } from "./accounts";
import { Claimed, ClaimKind, claimOnce } from "./claims";
import type { ServerContext } from "./context";
import { ApiError } from "./errors";
import { gems, sendLetter, textOf } from "./letters";
import type { Sql } from "./storage/storage";

/** The story's claims all belong to one period. */
export const STORY_PERIOD = "";

export const STORY_CHAPTER_IDS = storyChapters.map((c) => c.id);

const isClaimed = (claimed: Claimed, index: number) =>
  claimed.has(ClaimKind.historia, STORY_PERIOD, index);

export function storyDocument(claimed: Claimed): JsonMap {
  return {
    capitulos: storyChapters.map((c, i) => ({ id: c.id, coletado: isClaimed(claimed, i) })),
  };
}

function goalsHold(chapter: StoryChapter, game: MartSim): boolean {
  return chapter.metas.every(
    (g) => storyStat(g.stat, game.level, game.stats.counters, game.unlockedStores.length) >= g.alvo,
  );
}

/**
 * Claims a chapter's reward: refused when claimed ("ja_coletado"), when an earlier chapter is
 * still unclaimed ("capitulo_fora_de_ordem") or when its goals do not hold on the latest save
 * ("capitulo_incompleto"). The coins grow with the chapter's store. Gives the story document.
 */
export async function claimChapter(
  ctx: ServerContext,
  accountId: number,
  chapterId: string,
): Promise<JsonMap> {
  const now = ctx.now();
  const index = STORY_CHAPTER_IDS.indexOf(chapterId);
  const chapter = storyChapters[index]!;
  return ctx.storage.transaction(async (tx: Sql) => {
    balanceOf(await lockAccount(tx, accountId));
    const game = await savedGame(tx, accountId);
    if (game === null) throw new ApiError(409, "sem_save");
    const claimed = await Claimed.load(tx, accountId, [STORY_PERIOD]);
    if (isClaimed(claimed, index)) throw new ApiError(409, "ja_coletado");
    const first = storyChapters.findIndex((_, i) => !isClaimed(claimed, i));
    if (index !== first) throw new ApiError(409, "capitulo_fora_de_ordem");
    if (!goalsHold(chapter, game)) throw new ApiError(409, "capitulo_incompleto");
    if (!(await claimOnce(tx, accountId, ClaimKind.historia, STORY_PERIOD, index, now))) {
      throw new ApiError(409, "ja_coletado");
    }
    const coins = roundHalfAway(chapter.moedas * martStore(chapter.loja).priceMultiplier);
    await sendLetter(
      tx,
      accountId,
      {
        source: "story",
        titles: textOf("mail_story"),
        gift: [{ tipo: "moeda", qtd: coins }, gems(chapter.gemas)],
      },
      now,
    );
    return storyDocument(await Claimed.load(tx, accountId, [STORY_PERIOD]));
  });
}
