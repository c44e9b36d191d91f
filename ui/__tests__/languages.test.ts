/*
 * Pins the contents of two language tables, one for note translation and one for live translation.
 * Both go through the same shape checks, then they are compared with each other by code. Row order
 * is part of what is tested, since several checks read rows by index or compare whole lists.
 */
import { languageObject } from '@/ui/languages';
import { languageTranslationObject } from '@/ui/liveLanguages';

describe.each([
  ['languageObject', languageObject],
  ['languageTranslationObject', languageTranslationObject],
])('%s', (_name, table) => {
  it('has 22 rows with unique native names and codes, Chinese first', () => {
    expect(table).toHaveLength(22);
    // A Set drops duplicates, so a size of 22 proves that no value repeats.
    expect(new Set(table.map((l) => l.nativeName)).size).toBe(22);
    expect(new Set(table.map((l) => l.code)).size).toBe(22);
    expect(table[0]).toMatchObject({ code: 'zh', name: 'Chinese', nativeName: '中文' });
    expect(table[1]).toMatchObject({ code: 'en', name: 'English', nativeName: 'English' });
  });

  it('cannot be changed by a reader', () => {
    expect(Object.isFrozen(table)).toBe(true);
    // Object.freeze is shallow, so a frozen array says nothing about its rows; the first row is
    // checked as a sample.
    expect(Object.isFrozen(table[0])).toBe(true);
  });
});

describe('the two tables', () => {
  it('put Malay last for note translation and fourteenth for live translation', () => {
    // Index 21 is the last of 22 rows, and index 13 below is the fourteenth.
    expect(languageObject[21]).toEqual({ code: 'ms', name: 'Malay', nativeName: 'Bahasa Melayu' });
    expect(languageTranslationObject[13]).toEqual({
      code: 'ms',
      name: 'Malay',
      nativeName: 'Bahasa Melayu',
      voiceName: 'x2_MsMy_Hashim',
    });
  });

  it('share seventeen languages and differ in five each', () => {
    const note = languageObject.map((l) => l.code);
    const live = languageTranslationObject.map((l) => l.code);
    // Seventeen shared codes plus five of its own make up the 22 rows of each table. The filters
    // keep table order, so the two lists of differences also fix the order of those codes.
    expect(note.filter((c) => live.includes(c))).toHaveLength(17);
    expect(note.filter((c) => !live.includes(c))).toEqual(['hu', 'cy', 'hi', 'ca', 'is']);
    expect(live.filter((c) => !note.includes(c))).toEqual(['cs', 'uk', 'nl', 'sv', 'ro']);
  });

  it('name a shared language the same way in both', () => {
    for (const entry of languageObject) {
      const live = languageTranslationObject.find((l) => l.code === entry.code);
      // A live row also carries voiceName, which a note row lacks, so the three common fields are
      // picked out before comparing. Codes found in one table only are skipped.
      if (live) expect({ code: live.code, name: live.name, nativeName: live.nativeName }).toEqual(entry);
    }
  });

  it('give every live language a voice, written as the synthesis service spells it', () => {
    // Voices are compared by position as well as spelling: the fourteenth belongs to the Malay row
    // at index 13. Moving a row means moving its voice here too.
    expect(languageTranslationObject.map((l) => l.voiceName)).toEqual([
      'x4_yezi', 'x4_enus_ryan_assist', 'qianhui', 'zhimin', 'x2_RuRu_Keshu', 'x2_FrRgM_Lisa', 'gabriela',
      'x2_ArEn_Rania', 'x2_DeDe_Christiane', 'yingying', 'x2_ViVn_ThuHien', 'x2_PtPt_Pedro', 'x2_ItIt_Anna',
      'x2_MsMy_Hashim', 'x2_IdId_Fira', 'x2_trtr_cenk', 'x2_CsCz_Petra', 'x2_UkUa_Halyna', 'x2_PlPl_Malgorzata',
      'x2_NlNl_Robin', 'x2_SvSe_Michaela', 'x2_RoRo_Miruna',
    ]);
  });
});
