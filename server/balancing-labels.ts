// The balancing parameters' labels in ja, pt and en, by key; "{n}" is filled with the key's own
// number (a milestone's days, an apron's id).

import type { LetterTexts } from "./letters";

/**
 * The order is fixed: labelOf takes the three texts apart by position, and the element names mean
 * nothing to the type checker, so a row with pt and en swapped still compiles.
 */
type Texts = readonly [ja: string, pt: string, en: string];

/**
 * Dotted keys are flat strings, not nested paths, and must equal the chave built in balancing.ts,
 * where atPath joins its path with dots. The rows "precos.aventais" and sequencia_marcos each
 * stand for a whole family and carry {n}. As the key type is string, a misspelt key compiles and
 * its parameter shows the bare key.
 */
const LABELS: Readonly<Record<string, Texts>> = {
  startCoins: ["初期コイン", "Moedas iniciais", "Starting coins"],
  playerSpeed: ["店長の移動速度", "Velocidade do gerente", "Manager speed"],
  playerCapacity: ["店長が運べる数", "Capacidade do gerente", "Manager carry capacity"],
  stockerSpeed: ["品出し係の速度", "Velocidade do repositor", "Stocker speed"],
  stockerCapacity: ["品出し係が運べる数", "Capacidade do repositor", "Stocker carry capacity"],
  shelfCapacity: ["棚の容量", "Capacidade da prateleira", "Shelf capacity"],
  stationCapacity: ["調理台の容量", "Capacidade da estação", "Station capacity"],
  customerSpeed: ["お客さんの速度", "Velocidade dos clientes", "Customer speed"],
  customerPatience: ["お客さんの我慢（秒）", "Paciência dos clientes (s)", "Customer patience (s)"],
  checkoutItemSeconds: [
    "店長のレジ1品の秒数",
    "Segundos por item no caixa (gerente)",
    "Checkout seconds per item (manager)",
  ],
  cashierItemSeconds: [
    "レジ係の1品の秒数",
    "Segundos por item (operador de caixa)",
    "Cashier seconds per item",
  ],
  upgradeGrowth: ["強化費用の伸び", "Crescimento do custo de melhoria", "Upgrade cost growth"],
  offlineCapHours: ["オフライン上限（時間）", "Limite offline (h)", "Offline cap (h)"],
  offlineEfficiency: ["オフライン効率", "Eficiência offline", "Offline efficiency"],
  xpPerCustomer: ["お客さん1人のXP", "XP por cliente", "XP per customer"],
  tipChance: ["チップの確率", "Chance de gorjeta", "Tip chance"],
  turboMultiplier: ["ターボ倍率", "Multiplicador do turbo", "Turbo multiplier"],
  turboDailyMinutes: [
    "毎日の無料ターボ（分）",
    "Turbo grátis por dia (min)",
    "Free turbo per day (min)",
  ],
  turboCapMinutes: ["ターボ上限（分）", "Limite do turbo (min)", "Turbo cap (min)"],
  autoUnlockLevel: ["AUTO解放レベル", "Nível para liberar o AUTO", "AUTO unlock level"],
  autoCoinCost: ["AUTOのコイン価格", "Preço do AUTO em moedas", "AUTO coin price"],
  staffTrainBase: ["研修の基本費用", "Custo base do treino", "Training base cost"],
  staffTrainGrowth: ["研修費用の伸び", "Crescimento do custo de treino", "Training cost growth"],
  staffSalaryBase: ["基本給", "Salário base", "Base salary"],
  dirtChance: ["汚れの確率", "Chance de sujeira", "Dirt chance"],
  "precos.impulso_lucro": [
    "利益ブースト（ジェム）",
    "Impulso de lucro (gemas)",
    "Profit boost (gems)",
  ],
  "precos.impulso_velocidade": [
    "スピードブースト（ジェム）",
    "Impulso de velocidade (gemas)",
    "Speed boost (gems)",
  ],
  "precos.caminhao": [
    "補充トラック（ジェム）",
    "Caminhão de reposição (gemas)",
    "Supply truck (gems)",
  ],
  "precos.turbo": ["ターボ時間（ジェム）", "Tempo de turbo (gemas)", "Turbo time (gems)"],
  "precos.aventais": ["エプロン「{n}」（ジェム）", "Avental {n} (gemas)", "Apron {n} (gems)"],
  "carta_boas_vindas.gemas": [
    "ようこそのお手紙のジェム",
    "Gemas da carta de boas-vindas",
    "Welcome letter gems",
  ],
  "missoes_dia.bonusGemas": [
    "デイリー全達成ボーナス（ジェム）",
    "Bônus das missões diárias (gemas)",
    "Daily missions bonus (gems)",
  ],
  "missoes_semana.gemasVezes": [
    "週間ミッションのジェム倍率",
    "Multiplicador de gemas semanal",
    "Weekly mission gem multiplier",
  ],
  "missoes_semana.bonusGemas": [
    "週間ボーナス（ジェム）",
    "Bônus semanal (gemas)",
    "Weekly bonus (gems)",
  ],
  "missoes_semana.bonusTurbo": [
    "週間ボーナス（ターボ秒）",
    "Bônus semanal (turbo, s)",
    "Weekly bonus (turbo, s)",
  ],
  "missoes_mes.gemasVezes": [
    "月間ミッションのジェム倍率",
    "Multiplicador de gemas mensal",
    "Monthly mission gem multiplier",
  ],
  "missoes_mes.bonusGemas": [
    "月間ボーナス（ジェム）",
    "Bônus mensal (gemas)",
    "Monthly bonus (gems)",
  ],
  "missoes_mes.bonusTurbo": [
    "月間ボーナス（ターボ秒）",
    "Bônus mensal (turbo, s)",
    "Monthly bonus (turbo, s)",
  ],
  sequencia_marcos: [
    "連続ログイン{n}日（ジェム）",
    "Sequência de {n} dias (gemas)",
    "{n}-day streak (gems)",
  ],
};

/** The label of a key (or of its family, with n filled in); the key itself where none is kept. */
export function labelOf(key: string, family = key, n = ""): LetterTexts {
  // The row is found by family, not by key. For "sequencia_marcos.7.gemas" labelFor passes the
  // family "sequencia_marcos" and n "7", which gives "7-day streak (gems)" in English; a plain key
  // such as "tipChance" is its own family.
  const texts = LABELS[family];
  // The full key is returned even when a family was given, so parameters without a row can still
  // be told apart.
  if (texts === undefined) return { ja: key, pt: key, en: key };
  // Split and join fill in each {n} and take n literally; replace with a string pattern would stop
  // at the first one and read $ sequences in n as patterns.
  const [ja, pt, en] = texts.map((t) => t.split("{n}").join(n));
  // map turns the tuple into a plain string[] of unknown length; the assertions hold because Texts
  // has exactly three elements.
  return { ja: ja!, pt: pt!, en: en! };
}
