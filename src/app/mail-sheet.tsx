// The mailbox sheets: the local letters of the meta record, which cannot be claimed here, and the
// server's letters, whose claims credit the game with what the server says entered.

import type { ComponentChildren } from "preact";
import { OnlineLetter, OnlineReward } from "../net/online-docs";
import { REWARD_TIPOS } from "../sim/mart-meta";
import { _emptyState } from "./empty-state";
import { applyRewards } from "./mail-rewards";
import { MartSound } from "./mart-audio";
import type { MS } from "./mart-strings";
import { claimOrToast, claimOnce, openFollowingOnline } from "./online-sheet";
import { rewardChip } from "./reward-chip";
import type { LocalSheetHost, SheetHost, SheetRefresh } from "./sheet-host";
import { PaperPanel, SheetHeader, TavoButton, TavoGlyph } from "./ui/tavo-ui";
import { Tavo, TavoTone } from "./ui/tavo-theme";
import "./daily-sheets.css";

/** Rows listed: the local form keeps fewer letters than the server sends. */
export const LOCAL_MAIL_ROWS = 40;
export const ONLINE_MAIL_ROWS = 60;
/** "Claim all" shows from this many claimable letters. */
const CLAIM_ALL_FROM = 2;
/** A claimed letter's paper, a little darker. */
const CLAIMED_PAPER = 0xfff3ecdc;
/** The celebration rises from the manager's head. */
const CELEBRATION_HEIGHT = 40;

export interface MailTileOptions {
  text?: string;
  /** The claim button's key. */
  dataKey?: string;
}

/** One letter: its icon, title, text and rewards, and the claim control of a gift. */
export function _mailTile(
  s: MS,
  claimed: boolean,
  hasGift: boolean,
  onClaim: () => void,
  rewards: ComponentChildren,
  title: string,
  { text = "", dataKey }: MailTileOptions = {},
): ComponentChildren {
  return (
    <PaperPanel
      paper={claimed ? CLAIMED_PAPER : Tavo.paper}
      padding={[10, 12]}
      margin={[0, 14, 8, 14]}
      child={
        <div class="mail-tile">
          <span class={claimed ? "mail-icon claimed" : "mail-icon"}>
            <TavoGlyph name={hasGift && !claimed ? "gift" : "mail"} size={42} />
          </span>
          <div class="mail-text">
            <span class="mail-title">{title}</span>
            {text !== "" && <span class="mail-body">{text}</span>}
            {rewards}
          </div>
          {hasGift &&
            (claimed ? (
              <span class="mail-claimed">{s.call("claimed")}</span>
            ) : (
              <TavoButton
                tone={TavoTone.gold}
                height={38}
                fontSize={14}
                label={s.call("claim")}
                onPressed={onClaim}
                dataKey={dataKey}
              />
            ))}
        </div>
      }
    />
  );
}

function mailHeader(s: MS, claimAll: (() => void) | null): ComponentChildren {
  return (
    <SheetHeader
      title={s.call("mail")}
      subtitle={s.call("mailFrom")}
      icon={<TavoGlyph name="mail" size={22} />}
      action={
        claimAll !== null && (
          <TavoButton
            tone={TavoTone.jade}
            height={38}
            fontSize={13}
            label={s.call("claimAll")}
            onPressed={claimAll}
            dataKey="claimAll"
          />
        )
      }
    />
  );
}

function mailList(rows: ComponentChildren[], empty: string): ComponentChildren {
  return <div class="daily-list">{rows.length === 0 ? _emptyState(empty) : rows}</div>;
}

// ---- Local form ----

/** The local mailbox: letters show, and every claim answers that it needs the internet. */
export function _openMail(host: LocalSheetHost): Promise<void> {
  return host._sheet<void>((_sheet, refresh) => localMail(host, refresh)).then(() => undefined);
}

function localMail(host: LocalSheetHost, refresh: SheetRefresh): ComponentChildren {
  const { s, meta } = host;
  const unclaimed = meta.mail.filter((l) => !l.claimed);
  const answer = (count: number) => {
    for (let i = 0; i < count; i++) host._toast(s.call("needOnline"));
    refresh();
    void host.save();
  };
  const rows = meta.mail
    .slice(0, LOCAL_MAIL_ROWS)
    .map((letter) => (
      <div key={letter.id}>
        {_mailTile(
          s,
          letter.claimed,
          true,
          () => answer(1),
          rewardChip(s, REWARD_TIPOS[letter.kind], letter.amount, letter.extra),
          s.call(letter.title),
          { dataKey: "claim_" + letter.id },
        )}
      </div>
    ));
  return (
    <>
      {mailHeader(s, unclaimed.length >= CLAIM_ALL_FROM ? () => answer(unclaimed.length) : null)}
      {mailList(rows, s.call("mailEmpty"))}
    </>
  );
}

// ---- Online form ----

/** The server's mailbox; it refreshes while it is up and follows the session. */
export function _openMailOnline(host: SheetHost): Promise<void> {
  void host.online.atualizarCorreio();
  const claim = (id: number | null) =>
    claimOnce(host.online, `mail:${id ?? "all"}`, () => claimLetters(host, id));
  return openFollowingOnline<void>(host, () => onlineMail(host, claim), {}).then(() => undefined);
}

function onlineMail(host: SheetHost, claim: (id: number | null) => void): ComponentChildren {
  const { s, language } = host;
  const letters = host.online.cartas.map((m) => OnlineLetter.fromJson(m));
  const claimable = letters.filter((l) => l.claimable).length;
  const rows = letters
    .slice(0, ONLINE_MAIL_ROWS)
    .map((letter, i) => (
      <div key={`${i}:${letter.id}`}>
        {_mailTile(
          s,
          letter.claimed,
          letter.presente.length > 0,
          () => claim(letter.id),
          <span class="reward-chips">
            {letter.presente.map((r) => rewardChip(s, r.tipo, r.shownQtd, r.id))}
          </span>,
          letter.title(language),
          { text: letter.text(language), dataKey: "claim_" + letter.id },
        )}
      </div>
    ));
  return (
    <>
      {mailHeader(s, claimable >= CLAIM_ALL_FROM ? () => claim(null) : null)}
      {mailList(rows, s.call("mailEmpty"))}
    </>
  );
}

/** Claims one letter (or all with null) and brings what entered into the game and its saves. */
async function claimLetters(host: SheetHost, id: number | null): Promise<void> {
  let entries: OnlineReward[] = [];
  const claimed = await claimOrToast(host, async () => {
    entries = (await host.online.resgatar(id)).map((m) => OnlineReward.fromJson(m));
  });
  if (!claimed) return;
  const { sim, meta, game } = host;
  applyRewards(sim, meta, entries);
  const gemas = host.online.gemas;
  if (gemas !== null) sim.gems = gemas;
  host.audio.play(MartSound.collect);
  host._haptic("light");
  if (entries.length > 0) {
    const head = game.worldToScreen(sim.player.x, sim.player.y, CELEBRATION_HEIGHT);
    game.celebrate(head, "festa");
  }
  await host.save();
  await host._sincronizar();
}

// ---- Notices ----

export interface NoticeOptions {
  /** Only when a notice waits. */
  soPendente?: boolean;
}

/**
 * Opens the server's mailbox for a notice once the player has entered, the game view is up and
 * cloud play holds; until then the notice waits, and the shell asks again.
 */
export function _abrirCorreioDoAviso(
  host: SheetHost,
  { soPendente = false }: NoticeOptions = {},
): void {
  if (soPendente && !host.pendingNotice) return;
  const viewUp = host.gameContext?.isConnected ?? false;
  if (host.entered && viewUp && host._nuvem) {
    host.pendingNotice = false;
    void _openMailOnline(host);
  } else {
    host.pendingNotice = true;
  }
}
