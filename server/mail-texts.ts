// The mail the server writes, in the account's language (ja, pt, en).

import { langIndex } from "../src/app/mart-strings";
import type { MailMessage } from "./mail-sender";
import type { CodePurpose } from "./mail-codes";

/**
 * The order is a contract with langIndex, whose result picks the entry.
 */
type Texts = readonly [ja: string, pt: string, en: string];

/**
 * The Record type makes a new CodePurpose fail to compile until it has its texts. Only text goes
 * through fill, so a placeholder in a subject would be mailed as written. The 15 minutes are
 * spelled out in each text, not derived from CODE_LIFE_MS: change them together.
 */
const CODE_MAIL: Readonly<Record<CodePurpose, { subject: Texts; text: Texts }>> = {
  recuperar: {
    subject: [
      "Pexaro Mart パスワード再設定コード",
      "Seu código para nova senha do Pexaro Mart",
      "Your Pexaro Mart password code",
    ],
    text: [
      "パスワード再設定のコードは {code} です。\n有効期限は15分で、1回だけ使えます。\nお心当たりがない場合は、このメールを無視してください。パスワードは変わりません。",
      "Seu código para definir uma nova senha é {code}.\nEle vale por 15 minutos e pode ser usado uma vez.\nSe você não pediu, ignore esta mensagem: sua senha continua a mesma.",
      "Your code to set a new password is {code}.\nIt is valid for 15 minutes and can be used once.\nIf you did not ask for it, ignore this message: your password stays as it is.",
    ],
  },
  excluir: {
    subject: [
      "Pexaro Mart アカウント削除コード",
      "Código para excluir sua conta do Pexaro Mart",
      "Your Pexaro Mart account deletion code",
    ],
    text: [
      "アカウント削除のコードは {code} です。\n有効期限は15分で、1回だけ使えます。アカウントを削除すると進行データは完全に消えます。\nお心当たりがない場合は、このメールを無視してください。何も削除されません。",
      "Seu código para excluir a conta é {code}.\nEle vale por 15 minutos e pode ser usado uma vez. Excluir a conta apaga o progresso para sempre.\nSe você não pediu, ignore esta mensagem: nada será excluído.",
      "Your code to delete your account is {code}.\nIt is valid for 15 minutes and can be used once. Deleting the account erases its progress for good.\nIf you did not ask for it, ignore this message: nothing is deleted.",
    ],
  },
  social: {
    subject: [
      "Pexaro Mart ログインの確認",
      "Confirme o login no Pexaro Mart",
      "Confirm your sign-in to Pexaro Mart",
    ],
    text: [
      "このメールアドレスの Pexaro Mart アカウントに {provider} のログインを連携しようとしています。確認するにはコード {code} を入力してください。\n有効期限は15分で、1回だけ使えます。\nお心当たりがない場合は、このメールを無視してください。何も変わりません。",
      "Alguém está vinculando um login {provider} à conta do Pexaro Mart deste e-mail. Para confirmar, digite o código {code}.\nEle vale por 15 minutos e pode ser usado uma vez.\nSe não foi você, ignore esta mensagem: nada muda.",
      "Someone is linking a {provider} login to the Pexaro Mart account of this e-mail. To confirm, enter the code {code}.\nIt is valid for 15 minutes and can be used once.\nIf it was not you, ignore this message: nothing changes.",
    ],
  },
};

/**
 * Keyed by plain string because codeMail takes any provider string; one without an entry here
 * appears under the name it was given.
 */
const PROVIDER_NAMES: Readonly<Record<string, string>> = { google: "Google", facebook: "Facebook" };

/**
 * Puts each value in place of its {key}, at every occurrence: "code {code}" with code "042917"
 * becomes "code 042917". Split and join insert the value literally, where String.replace would
 * interpret a "$&" in it. A placeholder without a value stays in the text, and a value without a
 * placeholder is ignored.
 */
function fill(text: string, values: Readonly<Record<string, string>>): string {
  return Object.entries(values).reduce((t, [k, v]) => t.split(`{${k}}`).join(v), text);
}

/** The message that carries a code; `provider` names the login a social code confirms. */
export function codeMail(
  purpose: CodePurpose,
  language: string,
  to: string,
  code: string,
  provider = "",
): MailMessage {
  // One index serves subject and text, so a message cannot mix two languages.
  const i = langIndex(language);
  const { subject, text } = CODE_MAIL[purpose];
  // Only the social texts contain {provider}, so the empty default has no effect for the other
  // purposes; a social code needs the argument, or its sentence has a gap.
  const values = { code, provider: PROVIDER_NAMES[provider] ?? provider };
  return { to, subject: subject[i], text: fill(text[i], values) };
}
