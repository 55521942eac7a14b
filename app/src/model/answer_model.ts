/** One answer to a yes-or-no question of the registration form. */
export class AnswerModel {
  constructor(
    public answer: string,
    public isSelected = false,
  ) {}
}
