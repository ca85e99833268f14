# The reference service in a container: built in one stage, run in a slim one as a non-root
# user, its data on a volume. Build: `docker build -f Containerfile -t velmora .` (or podman).

# Node 24 on Debian 13: better-sqlite3 brings its own prebuilt binary, so no compilers are needed.
FROM node:24-trixie AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build:web && npm run build:server && npm prune --omit=dev

FROM node:24-trixie-slim
# `backup.js` on PostgreSQL runs pg_dump, pg_restore and psql: Debian 13's client is version 17,
# as the server of compose.yaml (pg_dump refuses a server newer than itself).
RUN apt-get update && apt-get install -y --no-install-recommends postgresql-client \
    && rm -rf /var/lib/apt/lists/*
WORKDIR /app
ENV NODE_ENV=production \
    VELMORA_HOST=0.0.0.0 \
    VELMORA_PORT=8080 \
    VELMORA_DATA_DIR=/data \
    VELMORA_DIST_DIR=/app/dist
COPY --from=build /app/package.json ./
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/build ./build
COPY --from=build /app/dist ./dist
# The data folder belongs to the service's own user (uid 1000, `node` in this image) alone.
RUN mkdir -p /data && chown node:node /data && chmod 700 /data
VOLUME /data
USER node
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=3s --start-period=20s --retries=3 \
    CMD ["node", "-e", "fetch('http://127.0.0.1:8080/readyz').then(r => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# node itself is the container's first process: the runtime's SIGTERM drains and ends it.
CMD ["node", "build/server/main.js"]
