// The words of the story's scenes, chapter by chapter. Each line is written as
// say(speaker, mood, Japanese, Portuguese, English); a line that asks the player something is
// ask(speaker, mood, texts, choices...), each choice holding the answer's label and the lines it
// inserts. Keep a line short enough for the dialogue panel (about two lines on a phone); a
// chapter's last intro line names its goals, and its last outro line points to the mailbox.

import type { NeighborId, StoryChoice, StoryLine, StoryMood, StoryTexts } from "./story-data";

/**
 * Builds a line that asks nothing. The speaker is checked against NeighborId at this call and
 * nowhere later, since the finished StoryLine holds it as a plain string. The three texts are all
 * strings, so the compiler can't notice two of them swapped: their order here is what makes
 * text[2] the English one. For Tama's purr in c04, text[0] is "ゴロゴロ…", text[1] "Rom, rom…" and
 * text[2] "Purrr…".
 */
function say(speaker: NeighborId, mood: StoryMood, ja: string, pt: string, en: string): StoryLine {
  // Object.freeze is shallow, so the choices, the text and the line around them are each frozen. A
  // plain line still gets an empty choices list rather than none, which lets code loop over
  // choices on any line without a null check and tell a plain line by length 0. The "as const"
  // types the literal as a readonly tuple of three, the shape StoryTexts asks for, instead of a
  // string array.
  return Object.freeze({
    choices: Object.freeze([]),
    speaker,
    mood,
    text: Object.freeze([ja, pt, en] as const),
  });
}

/**
 * Takes the texts as one tuple, unlike say, because the rest parameter has to come last to gather
 * the choices. They keep the order of the arguments: the question in c01 offers "welcome" first,
 * then "reliable". The compiler also accepts a call with no choices, and the result is then the
 * same kind of line that say makes. The tests reach that question as intro[3], so a line inserted
 * before it shifts the index they use.
 */
function ask(
  speaker: NeighborId,
  mood: StoryMood,
  text: StoryTexts,
  ...choices: StoryChoice[]
): StoryLine {
  // The choices array is created by the rest parameter for this call, so freezing it touches
  // nothing the caller holds. The text is different: Object.freeze works in place and returns the
  // same array, so the tuple passed in is itself frozen. With the literals written in this table
  // that makes no difference, but a tuple kept in a variable would be read-only for its owner from
  // then on.
  return Object.freeze({
    choices: Object.freeze(choices),
    speaker,
    mood,
    text: Object.freeze(text),
  });
}

/**
 * The lines after the label become the reply, in argument order. Each is a full StoryLine, so a
 * reply may itself hold an ask, and code that walks a scene must recurse into choices to reach
 * every line. A call with no lines compiles and gives an empty reply, but the tests require at
 * least one line for each choice. They also pin the ids, labels and first reply lines of c01, so a
 * rewording there has to be repeated in the test.
 */
function choice(id: string, label: StoryTexts, ...reply: StoryLine[]): StoryChoice {
  // Only the choice, its label and the reply list are frozen here. The reply lines need no further
  // step: arguments are evaluated before the call, so each say or ask inside has already returned
  // a frozen line. Scenes are thus frozen from the innermost line outwards. A line written as a
  // bare object literal would satisfy the types but stay changeable, which is why lines should go
  // through the helpers.
  return Object.freeze({ id, label: Object.freeze(label), reply: Object.freeze(reply) });
}

/**
 * One chapter's dialogue, split by when it is told rather than by who speaks. As the return type
 * of scenes, it gives each entry of the table the same two lists, and the chapter builder in
 * story-data.ts relies on that when it destructures intro and outro from whichever id it is given.
 * Titles, goals and rewards are kept there, not here.
 */
interface Scenes {
  /**
   * Must not be empty, as the tests read its last line. Every target above 1 has to appear in that
   * line's English text, and any number in the English text of the intro's own lines has to be a
   * target. In c03, "Sell 60 onigiri and restock 200 items" matches the goals 60 and 200; raising
   * one goal to 80 means changing the words in all three languages as well, though only the
   * English is compared. A passing mention such as "5 minutes" would fail the check.
   */
  readonly intro: readonly StoryLine[];
  /**
   * Must not be empty either: the tests take the last line and look for "メールボックス", "caixa de
   * correio" and "mailbox" in its three texts. Only the last line counts. In c12 Fumiko's thanks
   * don't mention the mailbox, and Tama's line after it does, so swapping the two or adding a line
   * at the end would break the rule. Numbers are free here, as in "All 25 sold" in c02, because no
   * test compares them with the goals.
   */
  readonly outro: readonly StoryLine[];
}

/**
 * Takes two arrays instead of a rest parameter because there are two lists to keep apart. Both
 * have the same type, so the compiler accepts them in the wrong order: the intro comes first, the
 * outro second. The parameters are mutable array types only because they receive fresh literals;
 * the result exposes them as readonly lists, and from here on nothing can be appended to a scene.
 */
function scenes(intro: StoryLine[], outro: StoryLine[]): Scenes {
  // The lists are frozen as well as the pair holding them. This matters beyond this table: the
  // chapter builder hands these same arrays to StoryChapter without copying, and that constructor
  // freezes only the chapter object itself. Leaving out the inner freezes would let a caller push
  // a line into storyChapters[0].intro, and the change would show for everyone who shares the
  // table. The tests check c01.intro for this.
  return Object.freeze({ intro: Object.freeze(intro), outro: Object.freeze(outro) });
}

/**
 * Deliberately without a type annotation: the inferred keys c01 to c12 become the ChapterId type
 * in story-data.ts, so a chapter naming an id with no scenes fails to build. Annotated as a record
 * keyed by string, the table would accept any id. The order of the entries has no effect on play,
 * which follows the storyChapters array. A new chapter needs an entry here and a chapter call
 * there, and the test tables and line total then have to follow. Since story-data.ts imports this
 * table, only types are imported back, which leaves no cycle at run time.
 */
export const storyScenes = Object.freeze({
  // Komorebi: the old shop opens its doors again.
  c01: scenes(
    [
      say(
        "yui",
        "pensativo",
        "この鈴が鳴るのも久しぶり。いざ扉を開けると、なんだかドキドキします。",
        "Esse sino ficou quietinho por um bom tempo. Agora que a porta abriu, estou com frio na barriga.",
        "This bell has been quiet for a while. Now that the door is open, I have butterflies.",
      ),
      say(
        "fumiko",
        "neutro",
        "帰り道にこの明かりが見えるとね、ああ帰ってきたなって思ったものよ。",
        "Quando eu via essa luz acesa no caminho de volta, já me sentia em casa.",
        "I used to feel at home as soon as I saw this light on my way back.",
      ),
      say(
        "yui",
        "surpreso",
        "ふみこさん！まだ棚も並べ終わってないのに、もう来てくれたんですね！",
        "Vovó Fumiko! A senhora chegou antes mesmo de a gente encher as prateleiras!",
        "Ms. Fumiko! You arrived before we even filled the shelves!",
      ),
      ask(
        "fumiko",
        "feliz",
        [
          "このお店を任された人に、会いに来たの。ここを、どんな場所にしたい？",
          "Vim conhecer quem vai cuidar deste lugar. O que você quer que as pessoas encontrem aqui?",
          "I came to meet the person looking after this place. What would you like people to find here?",
        ],
        choice(
          "welcome",
          ["ほっとできる場所", "Um lugar acolhedor", "A place to feel welcome"],
          say(
            "fumiko",
            "feliz",
            "それなら、いい始まりね。「ただいま」って言いたくなるお店。",
            "Então começamos bem. Uma loja que dá aquela sensação de voltar pra casa.",
            "Then we are off to a good start. A shop that feels like coming home.",
          ),
        ),
        choice(
          "reliable",
          ["頼りになるお店", "Uma loja de confiança", "A shop they can rely on"],
          say(
            "yui",
            "feliz",
            "みんなが頼れるお店ですね。まずはお茶の棚からいきましょう！",
            "Uma loja com que todo mundo pode contar. Vamos começar pela prateleira de chá!",
            "A shop people can count on. Let’s start with the tea shelf!",
          ),
        ),
      ),
      say("tama", "surpreso", "ニャ？", "Mrr?", "Mrr?"),
      say(
        "yui",
        "feliz",
        "タマまで来てくれた！レジの上はダメだよ。さあ、届いた荷物を棚へ運びましょう。",
        "Até o Tama veio! Nada de subir no caixa, bichano. Vamos levar a entrega até as prateleiras.",
        "Even Tama came! The register is off limits, little one. Let’s carry the delivery over to the shelves.",
      ),
      say(
        "yui",
        "neutro",
        "レジでお客さんに対応して、床のコインを拾ってね。点線のエリアに立つと、設備を増やせます。",
        "Atenda os clientes no caixa e recolha as moedas do chão. Fique nas áreas tracejadas para construir mais equipamentos.",
        "Serve customers at the register and collect the coins on the floor. Stand in the dashed zones to build more equipment.",
      ),
      say(
        "yui",
        "pensativo",
        "最初の目標は、お客さん15人の対応と、設備3つの建設。あせらず一歩ずつ覚えていきましょう。",
        "Nossa primeira meta: atender 15 clientes e construir 3 instalações. Sem pressa, vamos aprender um passo de cada vez.",
        "Our first goal: serve 15 customers and build 3 facilities. Take your time. We will learn one step at a time.",
      ),
    ],
    [
      say(
        "yui",
        "surpreso",
        "お客さん15人！設備も3つそろいました。お店の空気が、もう違いますね。",
        "Quinze clientes! E as três instalações estão prontas. A loja já parece outra.",
        "Fifteen customers! And all three facilities are ready. The shop already feels different.",
      ),
      say(
        "fumiko",
        "feliz",
        "ほらね。明かりが戻れば、人も戻ってくるのよ。",
        "Viu só? Quando a luz volta, as pessoas voltam também.",
        "See? When the light returns, people return too.",
      ),
      say(
        "yui",
        "feliz",
        "お礼の品はメールボックスに届きますよ。あっ、パン屋のハナさんが手を振ってる！",
        "Seu presente de agradecimento vai chegar na caixa de correio. Olha, a Dona Hana está acenando da padaria!",
        "Your thank-you gift will arrive in the mailbox. Look, Ms. Hana is waving from the bakery!",
      ),
    ],
  ),

  // Komorebi: the bakery next door.
  c02: scenes(
    [
      say(
        "hana",
        "surpreso",
        "あら、お店に明かりが！今朝メロンパンを焼きすぎちゃったの。ここで売ってもらえない？",
        "Nossa, as luzes acenderam de novo! Assei melonpan demais hoje cedo. Vocês vendem pra mim?",
        "Oh my, the lights are on again! I baked far too many melonpan this morning. Could you sell them?",
      ),
      say(
        "yui",
        "feliz",
        "焼きたてのメロンパンなんて最高です！ハナさんのメロンパンを25個売りましょう。",
        "Melonpan fresquinho do lado do chá? Perfeito! Vamos vender 25 melonpan da Dona Hana.",
        "Fresh melonpan next to the tea? Perfect! Let’s sell 25 melonpan from Ms. Hana’s oven.",
      ),
    ],
    [
      say(
        "hana",
        "feliz",
        "25個、みんな笑顔で買ってくれたわ！ありがとうね。お礼をメールボックスに送っておいたわ。",
        "Vendeu os 25, e todo mundo saiu sorrindo! Obrigada, meu bem. Mandei um mimo pra sua caixa de correio.",
        "All 25 sold, and every one with a smile! Thank you, dear. I sent a little something to your mailbox.",
      ),
    ],
  ),

  // Komorebi: exam week for the neighbourhood's students.
  c03: scenes(
    [
      say(
        "mika",
        "cansado",
        "明日からテストで、クラスのみんな徹夜なんです…。おにぎり、たくさん要りそう。",
        "As provas começam amanhã e a turma toda vai virar a noite estudando… Vamos precisar de muito onigiri.",
        "Exams start tomorrow and my whole class is studying all night… We’ll need lots of onigiri.",
      ),
      say(
        "yui",
        "neutro",
        "じゃあ棚を空っぽにできませんね。おにぎりを60個売って、商品を200個補充しましょう。",
        "Então as prateleiras não podem ficar vazias. Venda 60 onigiri e reponha 200 itens.",
        "Then the shelves must never run empty. Sell 60 onigiri and restock 200 items.",
      ),
    ],
    [
      say(
        "mika",
        "feliz",
        "みんなテストを乗りきれました！おにぎりのおかげです。メールボックスにお礼を入れておきました！",
        "Todo mundo sobreviveu às provas! Valeu por alimentar a gente. Tem um agradecimento na sua caixa de correio!",
        "We all made it through the exams! Thanks for feeding us. There’s a thank-you in your mailbox!",
      ),
    ],
  ),

  // Komorebi: the street's cat and its snack thief.
  c04: scenes(
    [
      say(
        "fumiko",
        "neutro",
        "タマったら、朝から入口で待ってるのよ。なでてほしいのね。",
        "O Tama passou a manhã toda na porta, esperando um carinho na cabeça.",
        "Tama has been sitting by the door all morning, hoping someone will give that little head a pat.",
      ),
      say("tama", "feliz", "ゴロゴロ…", "Rom, rom…", "Purrr…"),
      say(
        "fumiko",
        "bravo",
        "あのたぬき、またつまみ食いよ！タマをなでて、たぬきを追い払い、お客さん300人に対応してね。",
        "Mas aquele tanuki vive roubando petiscos! Faça carinho no Tama, espante o tanuki e atenda 300 clientes.",
        "But that tanuki keeps sneaking in for snacks! Pet Tama once, shoo the tanuki once and serve 300 customers.",
      ),
    ],
    [
      say(
        "tama",
        "feliz",
        "ニャーン！（タマが得意げにのどを鳴らしている。商店街からのお礼がメールボックスに届いたよ）",
        "Miau! (O Tama ronrona todo orgulhoso. O presente da rua pelo seu trabalho está na caixa de correio.)",
        "Nya! (Tama purrs proudly. The street’s thank-you gift is waiting in your mailbox.)",
      ),
    ],
  ),

  // Komorebi: a commuter asks for a shop at the station.
  c05: scenes(
    [
      say(
        "kato",
        "cansado",
        "こんばんは…。駅にはお店がひとつもなくてね。残業帰りに、温かいごはんがあったらなあ。",
        "Boa noite… Não tem nenhuma loja na estação. Depois da hora extra, eu só queria uma comida quentinha.",
        "Good evening… There’s no shop at the station at all. After overtime, I’d love something warm to eat.",
      ),
      say(
        "yui",
        "surpreso",
        "駅前に支店ですか？やりましょう！コインを貯めて開店して、お店を2店舗にしましょう。",
        "Uma filial na estação? Vamos nessa! Junte moedas e abra a loja, pra termos 2 lojas funcionando.",
        "A branch by the station? Let’s do it! Save up coins and open it, so we have 2 stores running.",
      ),
    ],
    [
      say(
        "kato",
        "feliz",
        "駅前にお店ができた！帰り道が明るくなったよ。ありがとう。メールボックスにお礼を送ったからね。",
        "Uma loja bem na estação! Minha volta pra casa ficou mais alegre. Obrigado! Tem presente na caixa de correio.",
        "A shop right by the station! My way home feels brighter already. Thank you! A gift is in your mailbox.",
      ),
    ],
  ),

  // Station branch: the morning crowd.
  c06: scenes(
    [
      say(
        "kato",
        "surpreso",
        "すごいラッシュだ！お客さん1,100人、うちVIP60人に対応して、電車に間に合わせよう。",
        "Olha só o rush da manhã! Atenda 1.100 clientes, sendo 60 VIPs, e ninguém perde o trem.",
        "Look at this morning crowd! Serve 1,100 customers, 60 of them VIPs, and nobody misses their train.",
      ),
    ],
    [
      say(
        "kato",
        "feliz",
        "みんな電車に間に合って、VIPのお客さんも笑顔だった。ありがとう！ご褒美はメールボックスに。",
        "Todo mundo pegou o trem, e os VIPs saíram sorrindo. Obrigado! Sua recompensa está na caixa de correio.",
        "Everyone caught their train, and the VIPs left smiling. Thank you! Your reward is in the mailbox.",
      ),
    ],
  ),

  // Station branch: coffee before dawn.
  c07: scenes(
    [
      say(
        "kato",
        "cansado",
        "始発は夜明け前。まぶたが重くて…。早起き組のために、コーヒーを150杯売ってくれないか。",
        "O primeiro trem sai antes do amanhecer e eu mal abro os olhos… Vamos vender 150 cafés pros madrugadores!",
        "The first train leaves before dawn, and I can barely keep my eyes open… Let’s sell 150 cups of coffee!",
      ),
    ],
    [
      say(
        "kato",
        "feliz",
        "コーヒーのおかげで、朝の会議もばっちりだったよ。ありがとう！お礼はメールボックスにね。",
        "Aquele café me salvou na reunião da manhã. Obrigado! Deixei um presente na sua caixa de correio.",
        "That coffee got me through the morning meeting. Thank you! I left a present in your mailbox.",
      ),
    ],
  ),

  // Station branch: a boy's lost cap.
  c08: scenes(
    [
      say(
        "sota",
        "triste",
        "今朝、お店でお守りの帽子をなくしちゃった…。お母さんに怒られる…。",
        "Perdi meu boné da sorte aqui na loja hoje cedo… Minha mãe vai ficar brava.",
        "I lost my lucky cap somewhere in the shop this morning… Mom’s going to be upset.",
      ),
      say(
        "yui",
        "neutro",
        "大丈夫、掃除しながら探そう。床を60回きれいにして、スタッフを1回トレーニングしよう。",
        "Calma, a gente acha enquanto arruma. Limpe o chão 60 vezes e treine um funcionário uma vez.",
        "Don’t worry, we’ll find it while we tidy up. Clean the floor 60 times and train a staff member once.",
      ),
    ],
    [
      say(
        "sota",
        "feliz",
        "あった！棚の下にあったんだ！ありがとう！お母さんがお礼を送ったって。メールボックス見てね！",
        "Meu boné! Tava embaixo da prateleira! Valeu! Minha mãe mandou um presente, olha na caixa de correio!",
        "My cap! It was under the shelf all along! Thanks! Mom sent you a present. Look in your mailbox!",
      ),
    ],
  ),

  // Station branch: a fisherman comes up from the sea.
  c09: scenes(
    [
      say(
        "goro",
        "feliz",
        "おう、うわさの店長さんか！港にも来てくれよ。漁師仲間が、海辺の店を待ってるんだ。",
        "Ha! Então é você que todo mundo comenta. Vem pro porto! Os pescadores precisam de uma loja à beira-mar.",
        "Ha! So you’re the one everyone talks about. Come to the harbor! We fishermen need a shop by the sea.",
      ),
      say(
        "yui",
        "surpreso",
        "海辺のお店ですか？じゃあ港に向けてコインを貯めて、3店舗目をオープンしましょう！",
        "Uma loja à beira-mar? Então vamos juntar moedas pro porto e ter 3 lojas abertas!",
        "A shop by the sea? Then let’s save up for the harbor and have 3 stores open!",
      ),
    ],
    [
      say(
        "goro",
        "feliz",
        "港に店ができたぞ！仲間もみんな大喜びだ。ありがとな！お礼はメールボックスに入れといたぞ。",
        "A loja do porto abriu! A turma toda comemorou. Valeu, chefe! Tem presente na sua caixa de correio.",
        "The harbor shop is open! The whole crew cheered. Thanks, boss! There’s a gift in your mailbox.",
      ),
    ],
  ),

  // Harbour shop: the morning market.
  c10: scenes(
    [
      say(
        "goro",
        "cansado",
        "寒い漁のあとは、熱々のおでんが一番でな…。おでんを300個売って、機械で1,500個作ってくれ。",
        "Depois de uma noite fria no mar, nada como oden quentinho… Venda 300 oden e produza 1.500 itens nas máquinas.",
        "After a cold night at sea, we dream of hot oden… Sell 300 oden and make 1,500 items in the machines.",
      ),
    ],
    [
      say(
        "goro",
        "feliz",
        "朝市がおでんのいい匂いでいっぱいだ！腹もあったまった。ありがとな！ご褒美はメールボックスだ。",
        "A feira ficou com cheirinho de oden! Barriga quente, turma feliz. Valeu! Tem recompensa na caixa de correio.",
        "The morning market smelled of oden! Warm bellies, happy crew. Thanks! Your reward is in the mailbox.",
      ),
    ],
  ),

  // Harbour shop: a traveller with a camera.
  c11: scenes(
    [
      say(
        "lia",
        "surpreso",
        "今の、おにぎりをくわえたたぬき？この町、驚きがいっぱい！アルバムに残さなきゃ。",
        "Aquilo era um tanuki com um onigiri na boca? Essa rua é cheia de surpresas! Preciso disso no meu álbum.",
        "Was that a tanuki with a rice ball? This street is full of surprises! I need it in my album.",
      ),
      say(
        "lia",
        "feliz",
        "たぬきを25回追い払って、写真を撮らせてね。強化も85回買って、お店をピカピカに！",
        "Espante o tanuki 25 vezes pra eu conseguir a foto, e compre 85 melhorias pra deixar as lojas brilhando!",
        "Shoo the tanuki 25 times so I can catch it on camera, and buy 85 upgrades to make the shops shine!",
      ),
    ],
    [
      say(
        "lia",
        "feliz",
        "アルバムが完成！たぬきも、お店も、みんなも。ありがとう！写真はメールボックスに送ったよ。",
        "Meu álbum ficou completo: o tanuki, as lojas, vocês. Obrigada! Mandei uma foto pra sua caixa de correio.",
        "My album is full: the tanuki, the shops, all of you. Thank you! I sent you a print. Check your mailbox!",
      ),
    ],
  ),

  // Harbour shop: the whole street celebrates.
  c12: scenes(
    [
      say(
        "fumiko",
        "feliz",
        "商店街がこんなににぎやかなのは、何年ぶりかしら。そろそろ夏祭りを復活させましょう！",
        "Faz anos que a rua não fica tão animada. Está na hora de fazer o matsuri de verão de novo!",
        "The street hasn’t been this lively in years. It’s time we held the summer matsuri again!",
      ),
      say(
        "hana",
        "feliz",
        "お祭り用のメロンパンを焼くわね！みんなも腕の見せどころよ。",
        "Vou assar melonpan de festa! E todo mundo capricha na sua parte.",
        "I’ll bake festival melonpan! Everyone, bring your very best.",
      ),
      say(
        "mika",
        "feliz",
        "ならお店も準備しなきゃ！レベル25になって、お客さん6,000人に対応しよう。がんばろう！",
        "Então a loja tem que estar pronta! Chegue ao nível 25 e atenda 6.000 clientes. Bora!",
        "Then the shop has to be ready! Reach level 25 and serve 6,000 customers. Let’s go!",
      ),
    ],
    [
      say(
        "fumiko",
        "feliz",
        "ちょうちんに、お囃子に、たくさんの笑顔。商店街に明かりを戻してくれて、本当にありがとう。",
        "Lanternas, música e tanta gente sorrindo. Você trouxe a luz de volta pra nossa rua. Obrigada.",
        "Lanterns, music and so many smiling faces. You brought the light back to our street. Thank you.",
      ),
      say(
        "tama",
        "feliz",
        "ニャー！（タマがメールボックスへ案内してくれる。商店街みんなからの贈り物が届いているよ）",
        "Miau! (O Tama te leva até a caixa de correio. O presente de festa da rua inteira está te esperando.)",
        "Nya! (Tama leads you to the mailbox, where the whole street’s festival gift is waiting.)",
      ),
    ],
  ),
});
