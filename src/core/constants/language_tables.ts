// The fixed language tables. Everything derived from them (maps, regional rows, ranks)
// is computed in the modules beside this one; this file holds only the data.

/** One base language as written in the table below. */
export interface TranslateLanguageRow {
  /**
   * The key the other modules look a language up by, matched exactly and with case, so `sr-Latn`
   * is found and `sr-latn` is not. It has to be unique: the lookup maps keep the last row of a
   * repeated code, while the catalogue list would show both. A code missing from the popularity
   * order still gets a picker rank from its row position: `ht` is at index 39, so it ranks 2000 +
   * 39 = 2039.
   */
  readonly code: string;
  /**
   * Label that `translateLanguageLabelZh` answers for this code; a code without an entry is shown
   * as the code itself. Nothing looks a language up by its label, so the text can change without
   * touching the lookups. It has to tell apart rows that share an English name: `sr-Cyrl` and
   * `sr-Latn` are both "Serbian", and `ko` and `kor` are both "Korean", so only this label
   * separates them.
   */
  readonly labelZh: string;
  /** Shown on the voice page's record button for non-Chinese languages. */
  readonly englishName: string;
  /**
   * Copied to `supportsSpeech`, also for the regional variants of this row: `en-US` takes true
   * from `en`, while `zh-TW` takes false from `zh-Hant`, although `zh` itself has true. The flag
   * is separate from what a recognition model handles. `yue` has false here yet is in
   * `kDolphinPrimaryCodes`, and neither the Dolphin check nor the Whisper mapping reads this
   * field, so a caller that needs both answers has to ask for both.
   */
  readonly speech: boolean;
  /**
   * Copied to `supportsImage`, which decides whether `isValidTranslateLanguageCode` accepts the
   * code: `am` is refused, `af` is accepted, and `fr-CA` follows `fr`. In the table below, true
   * goes together with a `youdao` code and false with none; the types do not enforce this, so
   * change the two together. It says nothing about on-device recognition: `ru` has true but is in
   * none of the ML Kit sets, while `kab` has false and is in the Latin one.
   */
  readonly image: boolean;
  /** Only on languages offered for image translation. */
  readonly youdao?: string;
}

/** A regional variant: its own code and label, everything else from its primary base language. */
export interface RegionalLanguageVariantDef {
  /**
   * Matched exactly, with case: `en-GB` is reduced to `en`, but `en-gb` passes through
   * `primaryLanguageCodeForTranslation` unchanged. It must not repeat a base code, because
   * variants are added to the lookup map after the base rows and would replace that entry. A
   * hyphen alone does not make a variant: `sr-Latn` and `zh-Hant` are base rows, and only codes
   * listed in the variant table count as regional.
   */
  readonly code: string;
  /**
   * Must be the `code` of a base row. With any other value the variant is left out of the language
   * list without an error, while the variant-to-primary map still holds it. It must not name
   * another variant either, because the mapping is applied only once. `zh-TW` points to `zh-Hant`
   * and not to `zh`, so it gets the Youdao code `zh-CHT`, image support and no speech support from
   * that row.
   */
  readonly primary: string;
  /**
   * The variant's own label, used in place of the base one; `en-GB` and `en-AU` would otherwise
   * read the same in a list. There is no English counterpart in this type:
   * `translateLanguageEnglishDisplayName` finds no base row for `en-GB`, goes on to its primary
   * `en` and answers "English", the same as for every other variant of `en`.
   */
  readonly labelZh: string;
}

/**
 * Stands for "detect the source language" and has no row in the tables, so the helpers test for it
 * before any lookup: Dolphin answers false, ML Kit null, and image validation whatever its
 * `allowAuto` argument says. No language may use this code. The popularity order and the Whisper
 * helper spell out 'auto' themselves, so a new value has to be changed there too; otherwise the
 * picker rank would go from 0, the first place, to 50000, the last.
 */
export const kAutoDetectCode = 'auto';
/**
 * Used both for the separate auto-detect entry and by `translateLanguageLabelZh`, which tests for
 * the code first. Without that test the lookup would find no entry and show the bare code `auto`.
 * The English form, "Auto", is written directly in `translateLanguageEnglishDisplayName`, so
 * rewording this label does not change it.
 */
export const kAutoDetectLabelZh = '自动检测';

// Base languages in catalogue order. `speech`: offered for speech recognition and output;
// `image`: offered for photo and screen translation; `youdao`: code at the Youdao image service.
export const kTranslateLanguageRows: readonly TranslateLanguageRow[] = [
  { code: 'af', labelZh: '南非荷兰语', englishName: 'Afrikaans', speech: true, image: true, youdao: 'af' },
  { code: 'am', labelZh: '阿姆哈拉语', englishName: 'Amharic', speech: true, image: false },
  { code: 'ar', labelZh: '阿拉伯语', englishName: 'Arabic', speech: true, image: true, youdao: 'ar' },
  { code: 'as', labelZh: '阿萨姆语', englishName: 'Assamese', speech: true, image: false },
  { code: 'az', labelZh: '阿塞拜疆语', englishName: 'Azerbaijani', speech: true, image: true, youdao: 'az' },
  { code: 'ba', labelZh: '巴什基尔语', englishName: 'Bashkir', speech: true, image: false },
  { code: 'be', labelZh: '白俄罗斯语', englishName: 'Belarusian', speech: true, image: true, youdao: 'be' },
  { code: 'bg', labelZh: '保加利亚语', englishName: 'Bulgarian', speech: true, image: true, youdao: 'bg' },
  { code: 'bho', labelZh: '博杰普尔语', englishName: 'Bhojpuri', speech: true, image: false },
  { code: 'bn', labelZh: '孟加拉语', englishName: 'Bengali', speech: true, image: true, youdao: 'bn' },
  { code: 'bs', labelZh: '波斯尼亚语', englishName: 'Bosnian', speech: true, image: true, youdao: 'bs' },
  { code: 'ca', labelZh: '加泰罗尼亚语', englishName: 'Catalan', speech: true, image: true, youdao: 'ca' },
  { code: 'ceb', labelZh: '宿务语', englishName: 'Cebuano', speech: false, image: true, youdao: 'ceb' },
  { code: 'co', labelZh: '科西嘉语', englishName: 'Corsican', speech: false, image: true, youdao: 'co' },
  { code: 'cs', labelZh: '捷克语', englishName: 'Czech', speech: true, image: true, youdao: 'cs' },
  { code: 'cy', labelZh: '威尔士语', englishName: 'Welsh', speech: true, image: true, youdao: 'cy' },
  { code: 'da', labelZh: '丹麦语', englishName: 'Danish', speech: true, image: true, youdao: 'da' },
  { code: 'de', labelZh: '德语', englishName: 'German', speech: true, image: true, youdao: 'de' },
  { code: 'el', labelZh: '希腊语', englishName: 'Greek', speech: true, image: true, youdao: 'el' },
  { code: 'en', labelZh: '英语', englishName: 'English', speech: true, image: true, youdao: 'en' },
  { code: 'eo', labelZh: '世界语', englishName: 'Esperanto', speech: false, image: true, youdao: 'eo' },
  { code: 'es', labelZh: '西班牙语', englishName: 'Spanish', speech: true, image: true, youdao: 'es' },
  { code: 'et', labelZh: '爱沙尼亚语', englishName: 'Estonian', speech: true, image: true, youdao: 'et' },
  { code: 'eu', labelZh: '巴斯克语', englishName: 'Basque', speech: true, image: true, youdao: 'eu' },
  { code: 'fa', labelZh: '波斯语', englishName: 'Persian', speech: true, image: true, youdao: 'fa' },
  { code: 'fi', labelZh: '芬兰语', englishName: 'Finnish', speech: true, image: true, youdao: 'fi' },
  { code: 'fil', labelZh: '菲律宾语', englishName: 'Filipino', speech: true, image: true, youdao: 'tl' },
  { code: 'flem', labelZh: '弗拉芒语', englishName: 'Flemish', speech: true, image: false },
  { code: 'fr', labelZh: '法语', englishName: 'French', speech: true, image: true, youdao: 'fr' },
  { code: 'fy', labelZh: '弗里西语', englishName: 'Frisian', speech: false, image: true, youdao: 'fy' },
  { code: 'ga', labelZh: '爱尔兰语', englishName: 'Irish', speech: true, image: true, youdao: 'ga' },
  { code: 'gd', labelZh: '苏格兰盖尔语', englishName: 'Scottish Gaelic', speech: false, image: true, youdao: 'gd' },
  { code: 'gl', labelZh: '加利西亚语', englishName: 'Galician', speech: true, image: true, youdao: 'gl' },
  { code: 'gu', labelZh: '古吉拉特语', englishName: 'Gujarati', speech: true, image: true, youdao: 'gu' },
  { code: 'ha', labelZh: '豪萨语', englishName: 'Hausa', speech: true, image: true, youdao: 'ha' },
  { code: 'haw', labelZh: '夏威夷语', englishName: 'Hawaiian', speech: false, image: true, youdao: 'haw' },
  { code: 'he', labelZh: '希伯来语', englishName: 'Hebrew', speech: true, image: true, youdao: 'he' },
  { code: 'hi', labelZh: '印地语', englishName: 'Hindi', speech: true, image: true, youdao: 'hi' },
  { code: 'hr', labelZh: '克罗地亚语', englishName: 'Croatian', speech: true, image: true, youdao: 'hr' },
  { code: 'ht', labelZh: '海地克里奥尔语', englishName: 'Haitian Creole', speech: true, image: true, youdao: 'ht' },
  { code: 'hu', labelZh: '匈牙利语', englishName: 'Hungarian', speech: true, image: true, youdao: 'hu' },
  { code: 'hy', labelZh: '亚美尼亚语', englishName: 'Armenian', speech: true, image: true, youdao: 'hy' },
  { code: 'id', labelZh: '印度尼西亚语', englishName: 'Indonesian', speech: true, image: true, youdao: 'id' },
  { code: 'ig', labelZh: '伊博语', englishName: 'Igbo', speech: false, image: true, youdao: 'ig' },
  { code: 'ii', labelZh: '彝语', englishName: 'Nuosu', speech: true, image: false },
  { code: 'is', labelZh: '冰岛语', englishName: 'Icelandic', speech: true, image: true, youdao: 'is' },
  { code: 'it', labelZh: '意大利语', englishName: 'Italian', speech: true, image: true, youdao: 'it' },
  { code: 'ja', labelZh: '日语', englishName: 'Japanese', speech: true, image: true, youdao: 'ja' },
  { code: 'jw', labelZh: '爪哇语', englishName: 'Javanese', speech: true, image: true, youdao: 'jw' },
  { code: 'ka', labelZh: '格鲁吉亚语', englishName: 'Georgian', speech: true, image: true, youdao: 'ka' },
  { code: 'kab', labelZh: '卡比尔语', englishName: 'Kabyle', speech: true, image: false },
  { code: 'kk', labelZh: '哈萨克语', englishName: 'Kazakh', speech: true, image: true, youdao: 'kk' },
  { code: 'km', labelZh: '高棉语', englishName: 'Khmer', speech: true, image: true, youdao: 'km' },
  { code: 'kn', labelZh: '卡纳达语', englishName: 'Kannada', speech: true, image: true, youdao: 'kn' },
  { code: 'ko', labelZh: '韩语', englishName: 'Korean', speech: true, image: true, youdao: 'ko' },
  { code: 'kor', labelZh: '朝鲜族语', englishName: 'Korean', speech: true, image: false },
  { code: 'ku', labelZh: '库尔德语', englishName: 'Kurdish', speech: true, image: true, youdao: 'ku' },
  { code: 'ky', labelZh: '柯尔克孜语', englishName: 'Kyrgyz', speech: true, image: true, youdao: 'ky' },
  { code: 'la', labelZh: '拉丁语', englishName: 'Latin', speech: false, image: true, youdao: 'la' },
  { code: 'lb', labelZh: '卢森堡语', englishName: 'Luxembourgish', speech: true, image: true, youdao: 'lb' },
  { code: 'lg', labelZh: '卢甘达语', englishName: 'Ganda', speech: true, image: false },
  { code: 'ln', labelZh: '林加拉语', englishName: 'Lingala', speech: true, image: false },
  { code: 'lo', labelZh: '老挝语', englishName: 'Lao', speech: true, image: true, youdao: 'lo' },
  { code: 'lt', labelZh: '立陶宛语', englishName: 'Lithuanian', speech: true, image: true, youdao: 'lt' },
  { code: 'lv', labelZh: '拉脱维亚语', englishName: 'Latvian', speech: true, image: true, youdao: 'lv' },
  { code: 'mg', labelZh: '马尔加什语', englishName: 'Malagasy', speech: true, image: true, youdao: 'mg' },
  { code: 'mi', labelZh: '毛利语', englishName: 'Māori', speech: false, image: true, youdao: 'mi' },
  { code: 'mk', labelZh: '马其顿语', englishName: 'Macedonian', speech: true, image: true, youdao: 'mk' },
  { code: 'ml', labelZh: '马拉雅拉姆语', englishName: 'Malayalam', speech: true, image: true, youdao: 'ml' },
  { code: 'mn', labelZh: '蒙古语', englishName: 'Mongolian', speech: true, image: true, youdao: 'mn' },
  { code: 'mncn', labelZh: '蒙古语（内蒙）', englishName: 'Manchu', speech: true, image: false },
  { code: 'mr', labelZh: '马拉地语', englishName: 'Marathi', speech: true, image: true, youdao: 'mr' },
  { code: 'ms', labelZh: '马来语', englishName: 'Malay', speech: true, image: true, youdao: 'ms' },
  { code: 'mt', labelZh: '马耳他语', englishName: 'Maltese', speech: true, image: true, youdao: 'mt' },
  { code: 'my', labelZh: '缅甸语', englishName: 'Burmese', speech: true, image: true, youdao: 'my' },
  { code: 'ne', labelZh: '尼泊尔语', englishName: 'Nepali', speech: true, image: true, youdao: 'ne' },
  { code: 'nl', labelZh: '荷兰语', englishName: 'Dutch', speech: true, image: true, youdao: 'nl' },
  { code: 'no', labelZh: '挪威语', englishName: 'Norwegian', speech: true, image: true, youdao: 'no' },
  { code: 'ny', labelZh: '齐切瓦语', englishName: 'Chichewa', speech: false, image: true, youdao: 'ny' },
  { code: 'pa', labelZh: '旁遮普语', englishName: 'Punjabi', speech: true, image: true, youdao: 'pa' },
  { code: 'pl', labelZh: '波兰语', englishName: 'Polish', speech: true, image: true, youdao: 'pl' },
  { code: 'ps', labelZh: '普什图语', englishName: 'Pashto', speech: true, image: true, youdao: 'ps' },
  { code: 'pt', labelZh: '葡萄牙语', englishName: 'Portuguese', speech: true, image: true, youdao: 'pt' },
  { code: 'ro', labelZh: '罗马尼亚语', englishName: 'Romanian', speech: true, image: true, youdao: 'ro' },
  { code: 'ru', labelZh: '俄语', englishName: 'Russian', speech: true, image: true, youdao: 'ru' },
  { code: 'rw', labelZh: '卢旺达语', englishName: 'Kinyarwanda', speech: true, image: false },
  { code: 'sd', labelZh: '信德语', englishName: 'Sindhi', speech: true, image: true, youdao: 'sd' },
  { code: 'si', labelZh: '僧伽罗语', englishName: 'Sinhala', speech: true, image: true, youdao: 'si' },
  { code: 'sk', labelZh: '斯洛伐克语', englishName: 'Slovak', speech: true, image: true, youdao: 'sk' },
  { code: 'sl', labelZh: '斯洛文尼亚语', englishName: 'Slovenian', speech: true, image: true, youdao: 'sl' },
  { code: 'sm', labelZh: '萨摩亚语', englishName: 'Samoan', speech: false, image: true, youdao: 'sm' },
  { code: 'sn', labelZh: '修纳语', englishName: 'Shona', speech: false, image: true, youdao: 'sn' },
  { code: 'so', labelZh: '索马里语', englishName: 'Somali', speech: true, image: true, youdao: 'so' },
  { code: 'sq', labelZh: '阿尔巴尼亚语', englishName: 'Albanian', speech: true, image: true, youdao: 'sq' },
  { code: 'sr-Cyrl', labelZh: '塞尔维亚语（西里尔）', englishName: 'Serbian', speech: true, image: true, youdao: 'sr-Cyrl' },
  { code: 'sr-Latn', labelZh: '塞尔维亚语（拉丁）', englishName: 'Serbian', speech: true, image: true, youdao: 'sr-Latn' },
  { code: 'st', labelZh: '塞索托语', englishName: 'Sesotho', speech: false, image: true, youdao: 'st' },
  { code: 'su', labelZh: '巽他语', englishName: 'Sundanese', speech: true, image: true, youdao: 'su' },
  { code: 'sv', labelZh: '瑞典语', englishName: 'Swedish', speech: true, image: true, youdao: 'sv' },
  { code: 'sw', labelZh: '斯瓦希里语', englishName: 'Swahili', speech: true, image: true, youdao: 'sw' },
  { code: 'ta', labelZh: '泰米尔语', englishName: 'Tamil', speech: true, image: true, youdao: 'ta' },
  { code: 'te', labelZh: '泰卢固语', englishName: 'Telugu', speech: true, image: true, youdao: 'te' },
  { code: 'tg', labelZh: '塔吉克语', englishName: 'Tajik', speech: true, image: true, youdao: 'tg' },
  { code: 'th', labelZh: '泰语', englishName: 'Thai', speech: true, image: true, youdao: 'th' },
  { code: 'tib', labelZh: '藏语', englishName: 'Tibetan', speech: true, image: false },
  { code: 'tk', labelZh: '土库曼语', englishName: 'Turkmen', speech: true, image: false },
  { code: 'tr', labelZh: '土耳其语', englishName: 'Turkish', speech: true, image: true, youdao: 'tr' },
  { code: 'tt', labelZh: '鞑靼语', englishName: 'Tatar', speech: true, image: false },
  { code: 'ug', labelZh: '维吾尔语', englishName: 'Uyghur', speech: true, image: false },
  { code: 'uk', labelZh: '乌克兰语', englishName: 'Ukrainian', speech: true, image: true, youdao: 'uk' },
  { code: 'ur', labelZh: '乌尔都语', englishName: 'Urdu', speech: true, image: true, youdao: 'ur' },
  { code: 'uz', labelZh: '乌兹别克语', englishName: 'Uzbek', speech: true, image: true, youdao: 'uz' },
  { code: 'vi', labelZh: '越南语', englishName: 'Vietnamese', speech: true, image: true, youdao: 'vi' },
  { code: 'yi', labelZh: '意第绪语', englishName: 'Yiddish', speech: false, image: true, youdao: 'yi' },
  { code: 'yo', labelZh: '约鲁巴语', englishName: 'Yoruba', speech: true, image: true, youdao: 'yo' },
  { code: 'yue', labelZh: '粤语', englishName: 'Cantonese', speech: false, image: true, youdao: 'yue' },
  { code: 'zh', labelZh: '中文（简体）', englishName: 'Chinese', speech: true, image: true, youdao: 'zh-CHS' },
  { code: 'zh-Hant', labelZh: '中文（繁体）', englishName: 'Chinese (Traditional)', speech: false, image: true, youdao: 'zh-CHT' },
  { code: 'zu', labelZh: '祖鲁语', englishName: 'Zulu', speech: true, image: true, youdao: 'zu' },
];

// Regional variants, grouped by the base language they belong to.
export const kRegionalLanguageVariants: readonly RegionalLanguageVariantDef[] = [
  { code: 'en-US', primary: 'en', labelZh: '英语（美国）' },
  { code: 'en-GB', primary: 'en', labelZh: '英语（英国）' },
  { code: 'en-AU', primary: 'en', labelZh: '英语（澳大利亚）' },
  { code: 'en-CA', primary: 'en', labelZh: '英语（加拿大）' },
  { code: 'en-IN', primary: 'en', labelZh: '英语（印度）' },
  { code: 'en-IE', primary: 'en', labelZh: '英语（爱尔兰）' },
  { code: 'en-NZ', primary: 'en', labelZh: '英语（新西兰）' },
  { code: 'en-ZA', primary: 'en', labelZh: '英语（南非）' },
  { code: 'en-SG', primary: 'en', labelZh: '英语（新加坡）' },
  { code: 'es-ES', primary: 'es', labelZh: '西班牙语（西班牙）' },
  { code: 'es-MX', primary: 'es', labelZh: '西班牙语（墨西哥）' },
  { code: 'es-AR', primary: 'es', labelZh: '西班牙语（阿根廷）' },
  { code: 'es-CO', primary: 'es', labelZh: '西班牙语（哥伦比亚）' },
  { code: 'es-CL', primary: 'es', labelZh: '西班牙语（智利）' },
  { code: 'es-PE', primary: 'es', labelZh: '西班牙语（秘鲁）' },
  { code: 'es-VE', primary: 'es', labelZh: '西班牙语（委内瑞拉）' },
  { code: 'pt-BR', primary: 'pt', labelZh: '葡萄牙语（巴西）' },
  { code: 'pt-PT', primary: 'pt', labelZh: '葡萄牙语（葡萄牙）' },
  { code: 'ar-SA', primary: 'ar', labelZh: '阿拉伯语（沙特）' },
  { code: 'ar-EG', primary: 'ar', labelZh: '阿拉伯语（埃及）' },
  { code: 'ar-AE', primary: 'ar', labelZh: '阿拉伯语（阿联酋）' },
  { code: 'ar-MA', primary: 'ar', labelZh: '阿拉伯语（摩洛哥）' },
  { code: 'ar-DZ', primary: 'ar', labelZh: '阿拉伯语（阿尔及利亚）' },
  { code: 'ar-IQ', primary: 'ar', labelZh: '阿拉伯语（伊拉克）' },
  { code: 'ar-LB', primary: 'ar', labelZh: '阿拉伯语（黎巴嫩）' },
  { code: 'ar-JO', primary: 'ar', labelZh: '阿拉伯语（约旦）' },
  { code: 'ar-KW', primary: 'ar', labelZh: '阿拉伯语（科威特）' },
  { code: 'ar-QA', primary: 'ar', labelZh: '阿拉伯语（卡塔尔）' },
  { code: 'fr-FR', primary: 'fr', labelZh: '法语（法国）' },
  { code: 'fr-CA', primary: 'fr', labelZh: '法语（加拿大）' },
  { code: 'fr-BE', primary: 'fr', labelZh: '法语（比利时）' },
  { code: 'fr-CH', primary: 'fr', labelZh: '法语（瑞士）' },
  { code: 'de-DE', primary: 'de', labelZh: '德语（德国）' },
  { code: 'de-AT', primary: 'de', labelZh: '德语（奥地利）' },
  { code: 'de-CH', primary: 'de', labelZh: '德语（瑞士）' },
  { code: 'it-IT', primary: 'it', labelZh: '意大利语（意大利）' },
  { code: 'it-CH', primary: 'it', labelZh: '意大利语（瑞士）' },
  { code: 'nl-NL', primary: 'nl', labelZh: '荷兰语（荷兰）' },
  { code: 'nl-BE', primary: 'nl', labelZh: '荷兰语（比利时）' },
  { code: 'zh-HK', primary: 'zh-Hant', labelZh: '中文（香港）' },
  { code: 'zh-MO', primary: 'zh-Hant', labelZh: '中文（澳门）' },
  { code: 'zh-TW', primary: 'zh-Hant', labelZh: '中文（台湾）' },
];

// Picker order: most asked-for languages first.
export const kTranslateLanguagePopularityOrder: readonly string[] = [
  'auto', 'zh', 'en', 'ja', 'ko', 'es', 'fr', 'de', 'ru', 'pt', 'ar', 'hi', 'it', 'tr', 'pl', 'uk',
  'vi', 'th', 'id', 'ms', 'fil', 'nl', 'sv', 'da', 'fi', 'no', 'cs', 'el', 'he', 'fa', 'ur', 'bn',
  'ta', 'te', 'mr', 'gu', 'kn', 'ml', 'pa', 'zh-Hant', 'yue', 'ca', 'hu', 'ro', 'bg', 'hr', 'sk',
  'sl', 'sr-Latn', 'sr-Cyrl', 'lt', 'lv', 'et', 'is', 'ga', 'cy', 'mt', 'sq', 'mk', 'eu', 'gl',
  'lb', 'af', 'sw', 'am', 'az', 'be', 'bs', 'ceb', 'co', 'eo', 'fy', 'gd', 'ha', 'haw', 'hy', 'ig',
  'ii', 'jw', 'kab', 'kk', 'km', 'kor', 'ku', 'ky', 'la', 'lg', 'ln', 'lo', 'mncn', 'mi', 'my',
  'ne', 'ny', 'ps', 'rw', 'sd', 'si', 'sm', 'sn', 'so', 'st', 'su', 'tg', 'tib', 'tk', 'tt', 'ug',
  'uz', 'yi', 'yo', 'zu', 'ba', 'bho', 'as', 'flem', 'mg',
];

// Speech locales of primary codes that do not follow the "xx-XX" rule.
export const kSpeechLocaleByPrimaryCode: ReadonlyMap<string, string> = new Map([
  ['zh', 'zh-CN'],
  ['zh-Hant', 'zh-TW'],
  ['en', 'en-US'],
  ['ja', 'ja-JP'],
  ['ko', 'ko-KR'],
  ['fr', 'fr-FR'],
  ['es', 'es-ES'],
  ['de', 'de-DE'],
  ['ru', 'ru-RU'],
  ['pt', 'pt-BR'],
  ['ar', 'ar-SA'],
  ['bg', 'bg-BG'],
  ['mn', 'mn-MN'],
]);

// On-device text recognition models by lowercased primary code, tested in this order.
export const kMlKitOcrChinesePrimaryCodes: ReadonlySet<string> = new Set(['zh', 'zh-hant', 'yue']);
/**
 * Entries are compared whole and in lowercase, so an entry with a capital letter could never
 * match. `JA` is lowered and found, but a locale such as `ja-JP` is not: no regional variant maps
 * it to `ja`, so it is looked up as `ja-jp` and no model is chosen. Callers have to pass the app's
 * language code, not the speech locale from the map above.
 */
export const kMlKitOcrJapanesePrimaryCodes: ReadonlySet<string> = new Set(['ja']);
/**
 * Two catalogue languages share this model, and both have to be listed because `ko` does not cover
 * `kor` by prefix. Being listed does not mean being offered for images: `kor` has `image: false`
 * in its row, so image validation refuses it although a model is found for it. The Dolphin set is
 * separate and has only `ko`, so a change here does not carry over to it.
 */
export const kMlKitOcrKoreanPrimaryCodes: ReadonlySet<string> = new Set(['ko', 'kor']);
/**
 * Grouped by script, not by region: `bn`, `gu` and `ta` are written in other scripts and are in
 * none of these sets, so no on-device model is chosen for them. They still have `image: true` and
 * a Youdao code, which means a null answer from the script lookup says only that the on-device
 * models do not cover the language, not that image translation refuses it.
 */
export const kMlKitOcrDevanagariPrimaryCodes: ReadonlySet<string> = new Set(['hi', 'mr', 'ne']);
/**
 * An explicit list and not a fallback: a language in none of the sets, such as `ru`, `el` or `th`,
 * gets null instead of being read with the Latin model. A new base language written in Latin
 * letters therefore needs an entry here as well as a row above. Entries are lowercase app codes,
 * not Youdao ones, so Filipino is `fil` and not `tl`. Variants need no entry, since `pt-BR` is
 * reduced to `pt` first. No code is in two of the five sets, so the test order does not affect the
 * result; keep it that way when adding one.
 */
export const kMlKitOcrLatinPrimaryCodes: ReadonlySet<string> = new Set([
  'af', 'az', 'bs', 'ca', 'ceb', 'co', 'cs', 'cy', 'da', 'de', 'en', 'eo', 'es', 'et', 'eu', 'fi',
  'fil', 'fr', 'fy', 'ga', 'gd', 'gl', 'ha', 'haw', 'hr', 'ht', 'hu', 'id', 'ig', 'is', 'it', 'jw',
  'kab', 'la', 'lb', 'lg', 'ln', 'lt', 'lv', 'mg', 'mi', 'ms', 'mt', 'nl', 'no', 'ny', 'pl', 'pt',
  'ro', 'rw', 'sk', 'sl', 'sm', 'sn', 'so', 'sq', 'st', 'su', 'sv', 'sw', 'tr', 'uz', 'vi', 'yo',
  'zu',
]);

// Primary codes the offline Dolphin recognition model handles.
export const kDolphinPrimaryCodes: ReadonlySet<string> = new Set([
  'ar', 'bn', 'fa', 'fil', 'hi', 'ja', 'ko', 'ms', 'ta', 'te', 'th', 'ug', 'ur', 'vi', 'yue', 'zh',
  'zh-Hant',
]);
