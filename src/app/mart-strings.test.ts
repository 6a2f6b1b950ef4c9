/*
 * Guards the text table and the functions that read it. The first group compares the whole table
 * with a list of keys kept here by hand, then checks that its three languages fit together. The
 * others cover the choice of language, the lookup and filling of texts through MS, and the short
 * form of large numbers. Adding or removing a text therefore means changing the table, the key
 * list and the expected count together.
 */
import { describe, expect, it } from "vitest";
import { fmtNum, langIndex, MS } from "./mart-strings";
import { TEXTS } from "./mart-texts";

// The keys the interface uses, by family and space-separated; the table must hold exactly these.
const KEYS_BY_FAMILY: Record<string, string> = {
  Story:
    "story storySub storyReady storyReplay storyEnd storyAll chapterN g_sold g_level g_stores g_cleaned g_trained",
  "Guide hints and guide page":
    "g_dirt g_pick g_stock g_feed g_cashier g_serving g_collect g_buy g_save g_trash g_none dragHint help helpText guide guideSub g_section_basics g_section_goods g_section_people g_section_economy g_basics g_economy people_customers people_staff people_cat people_tanuki",
  "Missions and calendar":
    "missionsTabsSub tab_daily tab_weekly tab_monthly renewsIn streakDays streakN claim claimAll claimed missed missions missionsSub m_served m_restocked m_collected m_built m_coinsEarned m_upgrades m_vipServed m_catsPetted m_tanukiChased m_cooked m_itemsSold allDone calendar calendarSub day sentToMail tab_missions tab_calendar",
  Mail: "mail_story mail mailEmpty mailFrom mail_mission mail_missionBonus mail_calendar mail_level mail_welcome",
  "Neighbourhood events": "bairro_calor bairro_frio bairro_chuva bairro_festival bairro_matsuri",
  Decor:
    "tab_decor decor_sub slot_floor slot_wall slot_awning slot_sign slot_plants slot_lights slot_stall decor_piso_terrazo decor_piso_madeira decor_piso_nogueira decor_piso_areia decor_piso_granito decor_parede_sakura decor_parede_madeira decor_parede_noite decor_parede_menta decor_toldo_vermelho decor_toldo_azul decor_toldo_sakura decor_letreiro_neon decor_letreiro_madeira decor_letreiro_dourado decor_letreiro_lua decor_letreiro_estrela decor_parede_lua decor_toldo_lua decor_plantas_vasos decor_plantas_bonsai decor_luzes_lanternas decor_luzes_varal decor_barraca_takoyaki decor_barraca_sorvete decor_exclusive apply remove",
  "Shop and offers":
    "offer_relampago offer_volta offer_colecao_sakura offer_colecao_noite offer_colecao_festival selo_relampago selo_volta selo_colecao marcoTxt seeOffer flashBanner boost_turbo buy shop boost_profit boost_speed boost_truck equip equipped confirmGems use inUse tab_offers tab_bundles tab_boosts tab_style contains leftToday leftWeek onceOnly soldOut needLevelN alreadyOwned selo_primeira selo_hoje selo_nivel selo_temporada boughtToMail offer_inicial offer_oferta_dia offer_marco_5 offer_marco_10 offer_marco_20 offer_outono offer_saco_moedas offer_turno_dobrado offer_entrega_expressa offer_mercado_semana c_moeda c_impulso_lucro c_impulso_velocidade c_turbo c_avental price",
  "Aprons and manager looks":
    "apron_jade apron_sakura apron_sora apron_kohaku apron_ai apron_tsuki tab_aprons apron_note look_title look_sub look_follow look_fem look_masc look_moca look_rapaz look_colegial look_executivo look_mae look_pai look_aventureira look_vovo",
  "Profile and avatars":
    "profile avatars avatarsSub r_comum r_raro r_epico r_lendario r_mitico av_free av_level av_stores av_served av_vipServed av_catsPetted av_tanukiChased av_itemsSold av_cooked av_restocked av_upgrades av_built",
  "Team, automation and turbo":
    "role_stocker role_cashier role_cook role_cleaner role_manager roleDesc_stocker roleDesc_cashier roleDesc_cook roleDesc_cleaner roleDesc_manager team teamEmpty teamHint attrSpeed attrCharm attrCarry salary uniform salaryPaid auto autoOn autoOff autoLocked autoTitle autoDesc turbo turboTitle turboDesc turboEmpty turboEnded turboDaily turboOn turboOff zoom perMin idleNeedStaff",
  "Stores, plots, items and upgrades":
    "plot_hireCleaner plot_hireManager item_tea item_onigiri item_milk item_melonpan item_ramune item_coffee item_oden item_softcream item_nikuman item_dango item_bento item_rice store_komorebi store_ekimae store_minato storeDesc_komorebi storeDesc_ekimae storeDesc_minato plot_station plot_machine plot_shelf plot_register plot_hireStocker plot_hireCashier plot_hireCook plot_office plot_trash plot_expansion plot_decor plot_festival plot_nextStore level greeting rush progress office you staff up_playerCapacity up_playerSpeed up_profit up_staffCapacity up_staffSpeed up_cashierSpeed upDesc_playerCapacity upDesc_playerSpeed upDesc_profit upDesc_staffCapacity upDesc_staffSpeed upDesc_cashierSpeed max map mapSub go here locked lockedHint levelUp newStore tab_map",
  "Shell, feedback, settings and updates":
    "tip_8 tip_9 close ok welcomeBack offlineEarn offlineNone offlineCap tanukiStole tanukiChased catGem settings language music sound haptics motion account news updates upToDate updateChecking updateDownloading updateReady install updateError resetData resetConfirm resetCloud erase privacy version start continue subtitle saveError menu load_art load_save tip_1 tip_2 tip_3 tip_4 tip_5 tip_6 tip_7",
  "Online, account and errors":
    "err_capitulo_incompleto err_capitulo_fora_de_ordem err_oferta_fora_do_prazo err_item_ja_tem err_central_recusou err_fora_da_faixa acc_title acc_guest acc_guestHint acc_linked acc_saveWith acc_loginWith acc_email acc_password acc_name acc_signup acc_login acc_haveAccount acc_loginReplaces acc_forgot acc_codeSent acc_code acc_newPassword acc_reset acc_logout acc_logoutConfirm acc_delete acc_deleteHint acc_deleteGuest acc_deleted acc_send acc_confirm acc_offline acc_connecting acc_socialProof acc_sessionLost acc_sessionLostText acc_handoff acc_handoffText acc_release acc_keep acc_busy acc_queue acc_queuePos acc_leaveQueue link_title link_text link_now link_later needOnline cloudLoaded cloudRestored gemsArrived err_generic err_credenciais_invalidas err_email_em_uso err_senha_fraca err_codigo_invalido err_muitas_tentativas err_sem_rede err_saldo_insuficiente err_sem_save err_missao_incompleta err_idem_conflito err_ja_coletado err_ja_resgatada err_email_invalido err_sem_email err_conta_vinculada err_provedor_ja_vinculado err_ultimo_dono",
  "Administration panel":
    "adm_title adm_resumo adm_contas adm_relatos adm_correio adm_eventos adm_presentes adm_balanceamento adm_presentesTxt adm_presenteUpdate adm_contasRec adm_reenviarUpdate adm_padrao adm_faixa adm_ajustadoPor adm_novoValor adm_previa adm_variacao adm_vsPadrao adm_gemasDia adm_diasJogo adm_soVer adm_podeEditar adm_gravar adm_buscarParam adm_fonte adm_grupo_recompensa adm_grupo_loja adm_grupo_tempo adm_grupo_outro adm_equipe adm_auditoria adm_jogadores adm_online adm_hoje adm_7d adm_novos adm_relatosAbertos adm_buscar adm_nada adm_loja adm_moedas adm_salvo adm_criada adm_visto adm_suspensa adm_presente adm_suspender24 adm_suspenderSempre adm_reativar adm_reset adm_resolver adm_comunicado adm_correioTxt adm_teto adm_tituloCarta adm_textoCarta adm_tipo_nada adm_tipo_moeda adm_tipo_gema adm_tipo_turbo adm_qtd adm_enviar adm_eventosTxt adm_ev_turbo_x3 adm_ev_turbo_bonus adm_liberar adm_cancelarEv adm_equipeTxt adm_nomear adm_remover adm_idJogador adm_soMinhas adm_motivo adm_confirmar adm_feito adm_semPermissao",
};

/**
 * A new placeholder name has to be added here before a text may use it, so that a mistyped one
 * such as {nn} fails instead of staying visible in the interface.
 */
const PLACEHOLDER_NAMES = new Set(["n", "item", "plot", "t", "m", "d", "h", "v", "p"]);

/**
 * Names come back sorted, so a translation may put them in another order, and repeated names are
 * kept, so one used twice in Japanese must be used twice in the others. "#{p} of {t} (about {m}
 * min)" gives m, p, t.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!).sort();
}

describe("text table", () => {
  // The family headings are for the reader and are not checked. Keys are split at single spaces,
  // so a doubled space would yield an empty key and fail the tests below.
  const keys = Object.values(KEYS_BY_FAMILY).flatMap((family) => family.split(" "));

  it("holds every key of the list and no other", () => {
    expect(keys).toHaveLength(507);
    // A key listed under two families makes the set smaller than the list. This points to the
    // duplicate more plainly than the comparison of the sorted lists does.
    expect(new Set(keys).size).toBe(keys.length);
    expect(Object.keys(TEXTS).sort()).toEqual([...keys].sort());
  });

  // A text equal to its key is refused because MS.call returns the key itself when the table has
  // no entry, and the two cases could not be told apart on screen.
  it("gives each key three non-empty texts, none equal to the key", () => {
    for (const [key, row] of Object.entries(TEXTS)) {
      expect(row, key).toHaveLength(3);
      for (const text of row) {
        // Trimming first makes a text of nothing but spaces count as empty. The second argument
        // names the key in the failure message.
        expect(text.trim(), key).not.toBe("");
        expect(text, key).not.toBe(key);
      }
    }
  });

  it("uses the same known placeholders in all three languages", () => {
    // Rows are ordered Japanese, Portuguese, English, the order that langIndex counts in.
    for (const [key, [ja, pt, en]] of Object.entries(TEXTS)) {
      const names = placeholders(ja);
      expect(placeholders(pt), key).toEqual(names);
      expect(placeholders(en), key).toEqual(names);
      // Checking the Japanese names is enough here, since the other two lists have just been found
      // equal to them.
      for (const name of names) expect(PLACEHOLDER_NAMES.has(name), `${key} {${name}}`).toBe(true);
    }
  });
});

// The result is the column in a table row. Codes are matched exactly, so "PT" falls back to column
// 0, Japanese, just as an empty or unknown code does.
describe("langIndex", () => {
  it.each([
    ["pt", 1],
    ["en", 2],
    ["ja", 0],
    ["", 0],
    ["fr", 0],
    ["PT", 0],
  ])("%j gives %i", (language, index) => {
    expect(langIndex(language)).toBe(index);
  });
});

describe("MS", () => {
  it("reads the language's text, Japanese for any other code", () => {
    expect(new MS("en").call("close")).toBe("Close");
    expect(new MS("pt").call("close")).toBe("Fechar");
    for (const code of ["ja", "", "fr"]) expect(new MS(code).call("close")).toBe("閉じる");
  });

  // Names such as "constructor" exist on every plain object through its prototype, so a bare
  // property lookup would find a function or an object instead of a missing text. The lookup has
  // to accept just the table's own keys.
  it("lets a key the table lacks stand for itself, also one named like an object member", () => {
    for (const key of ["noSuchKey", "constructor", "toString", "__proto__"]) {
      expect(new MS("en").has(key)).toBe(false);
      expect(new MS("en").call(key)).toBe(key);
      expect(new MS("pt").call(key, { n: 3 })).toBe(key);
    }
    expect(new MS("en").has("close")).toBe(true);
  });

  // Values may be numbers or ready-made strings like "1.2K", and they are put in without further
  // formatting. A placeholder with no value stays in the text, braces included, and does not turn
  // into "undefined".
  it("fills placeholders and keeps those the values do not name", () => {
    expect(new MS("en").call("chapterN", { n: 3 })).toBe("Chapter 3");
    expect(new MS("ja").call("chapterN", { n: 3 })).toBe("第3章");
    expect(new MS("en").call("g_save", { n: "1.2K", plot: "Register" })).toBe(
      "1.2K more for Register",
    );
    expect(new MS("en").call("g_save", { n: 40 })).toBe("40 more for {plot}");
    expect(new MS("en").call("acc_queuePos", { p: 4, t: 20, m: 1 })).toBe(
      "Queue: #4 of 20 (about 1 min)",
    );
  });

  // The English text is "{n} more for {plot}". With plot first it becomes "{n} more for {n}
  // shelf", and n then fills both places. With n first, the braces that plot brings in come too
  // late to be filled. The order of entries in the object passed to call() therefore matters
  // whenever a value can hold braces.
  it("fills in the values' order, so a later entry fills a placeholder that an earlier value holds", () => {
    expect(new MS("en").call("g_save", { plot: "{n} shelf", n: 7 })).toBe("7 more for 7 shelf");
    expect(new MS("en").call("g_save", { n: 7, plot: "{n} shelf" })).toBe("7 more for {n} shelf");
  });

  // A plain string given to String.replace as the replacement would have these codes expanded:
  // "$$" would shrink to "$", and "$&" would become the matched "{v}".
  it("puts values in as they are, with no replacement codes", () => {
    expect(new MS("en").call("updateReady", { v: "$& $1 $$ $'" })).toBe(
      "Version $& $1 $$ $' is ready",
    );
  });

  // store() and item() look up the id behind their own prefix, so an unknown id shows as the
  // prefixed key, "store_nowhere", and not as the bare id. A name found this way can be passed on
  // as the value for another text, as the shelf does with its item.
  it("names stores and items", () => {
    const en = new MS("en");
    expect(en.store("ekimae")).toBe(en.call("store_ekimae"));
    expect(en.item("melonpan")).toBe("Melonpan");
    expect(en.store("nowhere")).toBe("store_nowhere");
    expect(en.call("plot_shelf", { item: en.item("tea") })).toBe("Tea shelf");
  });
});

// Numbers below 10,000 are written out in full. From there up to 100,000 they get one decimal and
// a K, up to a million a K without decimals, up to ten million two decimals and an M, and beyond
// that an M without decimals. Negative numbers lie below the first limit, so -25000 is not
// shortened.
describe("fmtNum", () => {
  // The band is chosen from the number before rounding, so values just under a limit keep the form
  // of the lower band: 99999 gives "100.0K" where 100000 gives "100K", and 999999 gives "1000K"
  // rather than "1.00M". Ties depend on the stored quotient: 10250 / 1000 is exactly 10.25 and
  // goes up to 10.3, as 100.5 goes up to 101.
  it.each([
    [0, "0"],
    [9999, "9999"],
    [10000, "10.0K"],
    [12345, "12.3K"],
    [10250, "10.3K"], // an exact tie goes up
    [99999, "100.0K"],
    [100000, "100K"],
    [100500, "101K"],
    [999999, "1000K"],
    [1000000, "1.00M"],
    [1005000, "1.00M"], // 1.005 is stored just below the tie
    [1234567, "1.23M"],
    [9999999, "10.00M"],
    [10000000, "10M"],
    [12500000, "13M"],
    [-25000, "-25000"],
    [-3, "-3"],
  ])("%i gives %s", (n, text) => {
    expect(fmtNum(n)).toBe(text);
  });
});
