import cs from './cs.json' with { type: 'json' };
import de from './de.json' with { type: 'json' };
import en from './en.json' with { type: 'json' };
import esES from './es-ES.json' with { type: 'json' };
import fr from './fr.json' with { type: 'json' };
import gd from './gd.json' with { type: 'json' };
import hu from './hu.json' with { type: 'json' };
import id from './id.json' with { type: 'json' };
import it from './it.json' with { type: 'json' };
import ja from './ja.json' with { type: 'json' };
import ko from './ko.json' with { type: 'json' };
import no from './no.json' with { type: 'json' };
import ptPT from './pt-PT.json' with { type: 'json' };
import zhCN from './zh-CN.json' with { type: 'json' };
import zhTW from './zh-TW.json' with { type: 'json' };

import type { LocaleCode, NestedMessages } from './languages.js';

export { languages, type LocaleCode, type NestedMessages } from './languages.js';

/** Every catalogue, English first: the UI starts in the first one. */
export const catalogues: ReadonlyArray<{ code: LocaleCode; messages: NestedMessages }> = [
  { code: 'en', messages: en },
  { code: 'cs', messages: cs },
  { code: 'de', messages: de },
  { code: 'es-ES', messages: esES },
  { code: 'fr', messages: fr },
  { code: 'gd', messages: gd },
  { code: 'hu', messages: hu },
  { code: 'id', messages: id },
  { code: 'it', messages: it },
  { code: 'ja', messages: ja },
  { code: 'ko', messages: ko },
  { code: 'no', messages: no },
  { code: 'pt-PT', messages: ptPT },
  { code: 'zh-CN', messages: zhCN },
  { code: 'zh-TW', messages: zhTW },
];
