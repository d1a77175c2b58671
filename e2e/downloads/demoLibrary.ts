// What the demo server holds, asked from Node with a token of its own: albums, tracks, file sizes.
export interface DemoTrack {
  id: string;
  name: string;
}
export interface DemoAlbum {
  id: string;
  name: string;
  tracks: DemoTrack[];
}

/**
 * The constructor is private, so an instance comes from open alone and already holds a token and a
 * user id when its first query goes out.
 */
export class DemoLibrary {
  private constructor(
    private readonly url: string,
    private readonly token: string,
    private readonly userId: string,
  ) {}

  static async open(url: string): Promise<DemoLibrary> {
    // The token comes from a debug route, so the server must run with --debug-routes, as
    // startDemoServer starts it. The user id is kept because the item queries below go through
    // /Users/<id>.
    const answer = await fetch(`${url}/__debug/token?user=demo`, { method: 'POST' });
    const { AccessToken, UserId } = (await answer.json()) as { AccessToken: string; UserId: string };
    return new DemoLibrary(url, AccessToken, UserId);
  }

  private async get<T>(path: string): Promise<T> {
    // The key joins an existing query with &, or starts one with ?: a path ending in
    // /Items?userId=7 gets &ApiKey=..., while a bare /Items gets ?ApiKey=....
    const answer = await fetch(`${this.url}${path}${path.includes('?') ? '&' : '?'}ApiKey=${this.token}`);
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return (await answer.json()) as T;
  }

  async albums(): Promise<DemoAlbum[]> {
    type List = { Items: { Id: string; Name: string }[] };
    const { Items } = await this.get<List>(`/Users/${this.userId}/Items?IncludeItemTypes=MusicAlbum&Recursive=true&SortBy=SortName`);
    // The track lists are fetched side by side, yet Promise.all keeps the order of Items, so the
    // albums stay sorted by name. One failed request rejects the whole call.
    return Promise.all(
      Items.map(async (album) => {
        // Sorting by the parent's index before the track's own keeps 1-1 and 1-2 ahead of 2-1; the
        // name settles ties.
        const tracks = await this.get<List>(`/Users/${this.userId}/Items?ParentId=${album.Id}&SortBy=ParentIndexNumber,IndexNumber,SortName`);
        return { id: album.Id, name: album.Name, tracks: tracks.Items.map((track) => ({ id: track.Id, name: track.Name })) };
      }),
    );
  }

  /** Playlists with their entries in the owner's order; a track may come more than once. */
  async playlists(): Promise<DemoAlbum[]> {
    type List = { Items: { Id: string; Name: string }[] };
    const { Items } = await this.get<List>(`/Users/${this.userId}/Items?IncludeItemTypes=Playlist&Recursive=true&SortBy=SortName`);
    return Promise.all(
      Items.map(async (playlist) => {
        // No SortBy is sent here, unlike for albums, so the server's order stands. A repeated
        // track gives two entries with the same id, so ids are not unique within a playlist.
        const entries = await this.get<List>(`/Playlists/${playlist.Id}/Items?userId=${this.userId}`);
        return { id: playlist.Id, name: playlist.Name, tracks: entries.Items.map((track) => ({ id: track.Id, name: track.Name })) };
      }),
    );
  }

  /** The bytes of a track's file, by the address downloads use. */
  async fileBytes(trackId: string): Promise<Buffer> {
    // This does not go through get, which would parse the body as JSON.
    const answer = await fetch(`${this.url}/Items/${trackId}/File?ApiKey=${this.token}`);
    if (!answer.ok) throw new Error(`file of ${trackId} answered ${answer.status}`);
    return Buffer.from(await answer.arrayBuffer());
  }

  async setFaults(spec: string): Promise<void> {
    // Encoding keeps a & or # inside the spec from ending the parameter early.
    const answer = await fetch(`${this.url}/__debug/faults?spec=${encodeURIComponent(spec)}`, { method: 'POST' });
    if (!answer.ok) throw new Error(`faults "${spec}" refused: ${await answer.text()}`);
  }
}
