// One uploaded picture as the upload endpoint reports it.
export class ImageKeyInterface {
  constructor(
    readonly key: string,
    readonly width: number | null = null,
    readonly height: number | null = null,
  ) {}
}
