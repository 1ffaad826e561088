/** The five answers in question order: "1".."5" for the ratings, "DA" or "NE" for the last two. */
export type SurveyAnswers = readonly (string | undefined)[];

export function unanswered(answers: SurveyAnswers): boolean {
  return answers.some((answer) => answer === undefined);
}

/** The survey answer post: titled with the sender's display name, one member per question. */
export function surveyAnswer(
  displayName: string | undefined,
  answers: SurveyAnswers,
): Record<string, string> {
  const body: Record<string, string> = { title: 'Anketa - ' + (displayName ?? '') };
  answers.forEach((answer, i) => {
    if (answer !== undefined) body[`pitanje_${i + 1}`] = answer;
  });
  return body;
}
