// The team sheet: one card per hired member of the store in play, with its figures, the uniform
// colours and the coin training to the next level.

import type { ComponentChildren } from "preact";
import { fmtNum } from "../app/mart-strings";
import { IconView } from "../app/ui/icon-view";
import { PaperPanel } from "../app/ui/paper-panel";
import { SheetHeader } from "../app/ui/sheet-header";
import { PriceButton, TavoButton } from "../app/ui/tavo-button";
import { TavoGlyph } from "../app/ui/tavo-glyph";
import { TavoTone } from "../app/ui/tavo-theme";
import { argbToCss, withOpacity } from "../sim/argb";
import type { MartStaff } from "../sim/mart-actors";
import { MAX_STAFF_LEVEL } from "../sim/mart-staff";
import { CodexArt } from "../world/codex-art";
import type { SheetRefresh } from "../app/sheet";
import type { MenuHost } from "./menu-host";
import {
  _roleOf,
  byRole,
  carries,
  charmStars,
  MAX_CHARM,
  portraitOf,
  speedPercent,
  staffColor,
  UNIFORM_PALETTE,
  uniformOf,
} from "./team-figures";
import "./team-sheet.css";

/** The team line of the store in play: its name, the salary text and the day's payroll. */
export function payrollLine(host: Pick<MenuHost, "s" | "sim">): string {
  // With nobody hired the payroll is 0 and the line still shows it, as in "Komorebi Street ·
  // Salary/day 0".
  const { s, sim } = host;
  return `${s.store(sim.def.id)} · ${s.call("salary")} ${fmtNum(sim.payroll)}`;
}

/**
 * The space between the label and the children is part of the text: without it "Speed 113%" would
 * run together, both on the card and in its text content.
 */
function Stat({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <span class="staff-stat">
      <span class="staff-stat-label">{label}</span> {children}
    </span>
  );
}

/**
 * Draws one pip for each possible level and lights those with an index below `filled`, so level 4
 * lights indexes 0 to 3. The row is hidden from screen readers because the card writes the level
 * as text beside it.
 */
function Pips({ filled }: { filled: number }) {
  return (
    <span class="staff-pips" aria-hidden="true">
      {Array.from({ length: MAX_STAFF_LEVEL }, (_, i) => (
        <span key={i} class={i < filled ? "staff-pip on" : "staff-pip"} />
      ))}
    </span>
  );
}

/** `_staffCard`: one member, found by its hire plot. */
export function _staffCard({
  host,
  staff,
  refresh,
}: {
  host: MenuHost;
  staff: MartStaff;
  refresh: SheetRefresh;
}) {
  // Everything below is read from the simulation again at each render and nothing is kept in the
  // component, so a change shows only once `refresh` has drawn the card again.
  const { s, sim } = host;
  const home = staff.home;
  const level = sim.staffLevel(home);
  const traits = sim.traits(home);
  const color = staffColor(sim, staff);
  const portrait = portraitOf(staff.role, level);
  const chosen = uniformOf(sim, home);
  const cost = sim.staffTrainCost(home);
  const stars = charmStars(traits.charm, level);
  // The simulation decides whether training happens: the button's enabled state dates from the
  // last render, so the result of trainStaff is what counts. When it refuses, there is no haptic,
  // redraw or save. The save comes last so that it follows the new level and the spent coins.
  const train = () => {
    if (!sim.trainStaff(home)) return;
    host._haptic("medium");
    refresh();
    void host.save();
  };
  // Here the change is handed to `refresh`, while `train` must run its own first to learn whether
  // it succeeded. The index is a position in UNIFORM_PALETTE, the same one uniformOf and
  // staffColor read back. The swatches only ever set an index, so a card cannot return a member to
  // the role's colour.
  const wear = (index: number) => {
    refresh(() => sim.setUniform(home, index));
    void host.save();
  };
  // The border takes the full colour and the background the same colour at 0.18 opacity. While no
  // uniform is chosen, `chosen` is null and equals no swatch index, so index 0 is not marked by
  // mistake. Below the top level the card offers a price button; at the top it shows a button
  // without a handler. Both carry the same "train_" key, so a lookup finds whichever is present.
  return (
    <PaperPanel
      dataKey={"staff_" + home}
      padding={[10, 12]}
      child={
        <div class="staff-card">
          <div class="staff-card-top">
            <span
              class="staff-portrait"
              style={{
                borderColor: argbToCss(color),
                background: argbToCss(withOpacity(color, 0.18)),
              }}
            >
              <IconView
                icon={{
                  kind: "picture",
                  path: CodexArt.retrato(portrait.character, portrait.mood),
                  fallback: "person",
                }}
                size={52}
              />
            </span>
            <div class="staff-card-text">
              <span class="staff-name tavo-ellipsis">
                {traits.name} · {s.call(_roleOf(staff.role))}
              </span>
              <span class="staff-desc">{s.call("roleDesc_" + staff.role)}</span>
              <span class="staff-level">
                <Pips filled={level} />
                {s.call("level")} {level}
              </span>
            </div>
          </div>
          <div class="staff-stats">
            <Stat label={s.call("attrSpeed")}>{speedPercent(level, traits.speed)}%</Stat>
            <Stat label={s.call("attrCharm")}>
              <span class="staff-stars" data-stars={stars}>
                {Array.from({ length: MAX_CHARM }, (_, i) => (
                  <TavoGlyph key={i} name={i < stars ? "star" : "starEmpty"} size={13} />
                ))}
              </span>
            </Stat>
            {carries(staff.role) && (
              <Stat label={s.call("attrCarry")}>{sim.staffCapacityOf(staff)}</Stat>
            )}
            <Stat label={s.call("salary")}>
              <IconView icon={{ kind: "coin" }} size={14} /> {fmtNum(sim.staffSalary(home))}
            </Stat>
          </div>
          <div class="staff-uniforms">
            <span class="staff-stat-label">{s.call("uniform")}</span>
            <div class="staff-swatches">
              {UNIFORM_PALETTE.map((swatch, i) => (
                <button
                  key={i}
                  type="button"
                  class={i === chosen ? "staff-swatch chosen" : "staff-swatch"}
                  data-key={`uniform_${home}_${i}`}
                  aria-label={`${s.call("uniform")} ${i + 1}`}
                  aria-pressed={i === chosen}
                  style={{ background: argbToCss(swatch) }}
                  onClick={() => wear(i)}
                />
              ))}
            </div>
          </div>
          <div class="staff-train">
            {level < MAX_STAFF_LEVEL ? (
              <PriceButton
                amount={cost}
                gems={false}
                enabled={sim.coins >= cost}
                onPressed={train}
                dataKey={"train_" + home}
              />
            ) : (
              <TavoButton
                tone={TavoTone.gold}
                height={42}
                label={s.call("max")}
                dataKey={"train_" + home}
              />
            )}
          </div>
        </div>
      }
    />
  );
}

/**
 * Sorts the staff anew at each render, so members hired since the last one appear after a refresh.
 * Cards are keyed by hire plot and not by position, which keeps each card with its member when the
 * order shifts; two members must therefore not share a plot.
 */
function TeamSheet({ host, refresh }: { host: MenuHost; refresh: SheetRefresh }) {
  const { s, sim } = host;
  const staff = byRole(sim.staff);
  return (
    <div class="team-sheet" data-key="teamSheet">
      <SheetHeader
        title={s.call("team")}
        subtitle={payrollLine(host)}
        icon={<IconView icon={{ kind: "booster", id: "treinamento" }} size={26} />}
      />
      <div class="team-list">
        <p class="team-hint">{s.call("teamHint")}</p>
        {staff.length === 0 ? (
          <p class="team-empty">{s.call("teamEmpty")}</p>
        ) : (
          staff.map((member) => (
            <_staffCard key={member.home} host={host} staff={member} refresh={refresh} />
          ))
        )}
      </div>
    </div>
  );
}

/** `_openTeam`: the team sheet at the default height. */
export function _openTeam(host: MenuHost): Promise<unknown> {
  // The host gets a function and not a finished element, so the sheet can be built again from the
  // current simulation. The same `refresh` is passed down through TeamSheet to each card's
  // buttons, and the host's promise goes back to the caller unchanged.
  return host._sheet((_sheet, refresh) => <TeamSheet host={host} refresh={refresh} />);
}
