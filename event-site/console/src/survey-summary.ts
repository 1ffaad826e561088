/** The survey's answers counted for its charts: star ratings for questions 1–3, DA/NE for 4 and 5. */
export interface RatingSummary {
  /** Answers giving 1, 2, 3, 4 and 5 stars. */
  counts: number[];
  mean: number | null;
  /** Answers that are not a star value; the site keeps whatever text was sent. */
  other: number;
}

export interface YesNoSummary {
  da: number;
  ne: number;
  other: number;
}

export interface SurveySummary {
  total: number;
  ratings: RatingSummary[];
  yesNo: YesNoSummary[];
}

export const RATING_QUESTIONS = ['pitanje_1', 'pitanje_2', 'pitanje_3'];
export const YES_NO_QUESTIONS = ['pitanje_4', 'pitanje_5'];

export function surveySummary(answers: Record<string, unknown>[]): SurveySummary {
  const ratings = RATING_QUESTIONS.map((key) => {
    const counts = [0, 0, 0, 0, 0];
    let other = 0;
    for (const answer of answers) {
      const value = answer[key];
      const stars = typeof value === 'string' && /^[1-5]$/.test(value) ? Number(value) : 0;
      if (stars) counts[stars - 1]!++;
      else other++;
    }
    const given = counts.reduce((a, b) => a + b, 0);
    const sum = counts.reduce((a, count, i) => a + count * (i + 1), 0);
    return { counts, mean: given ? sum / given : null, other };
  });
  const yesNo = YES_NO_QUESTIONS.map((key) => {
    const summary = { da: 0, ne: 0, other: 0 };
    for (const answer of answers) {
      if (answer[key] === 'DA') summary.da++;
      else if (answer[key] === 'NE') summary.ne++;
      else summary.other++;
    }
    return summary;
  });
  return { total: answers.length, ratings, yesNo };
}
