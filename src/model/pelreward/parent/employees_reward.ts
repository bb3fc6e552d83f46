/** A person shown by the rewards scheme: a name and, when they have one, a Base64 picture. */
export abstract class EmployeesReward {
  constructor(
    readonly name: string,
    readonly base64ProfileImage: unknown,
  ) {}
}
